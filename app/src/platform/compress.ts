// The image compressor: scales a picture to a width (height in proportion) on a canvas and returns it
// as a JPEG data URL.

const QUALITY = 0.85

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    img.src = src
  })
}

/** Canvas size for a picture of w × h scaled to `width` (whole pixels, at least one). */
export function scaledSize(w: number, h: number, width: number): { width: number; height: number } {
  if (!(w > 0 && h > 0 && width > 0)) throw new Error('no size')
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round((h * width) / w)) }
}

/** The picture (a file or a data URL) scaled to `width` pixels, as a JPEG data URL; rejects for non-pictures. */
export async function compressImage(source: Blob | string, width: number): Promise<string> {
  const url = typeof source === 'string' ? source : URL.createObjectURL(source)
  try {
    const img = await loadImage(url)
    const size = scaledSize(img.naturalWidth, img.naturalHeight, width)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    // JPEG has no transparency: transparent parts become white rather than black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(img, 0, 0, size.width, size.height)
    return canvas.toDataURL('image/jpeg', QUALITY)
  } finally {
    if (typeof source !== 'string') URL.revokeObjectURL(url)
  }
}
