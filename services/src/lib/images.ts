// Pictures sent by the app as data URLs: the bytes decide the type, never the label the sender put on them.

export interface Picture {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  bytes: Buffer
}

const startsWith = (b: Buffer, sig: number[], at = 0) =>
  b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture type the bytes' signature shows, or undefined for anything that is not a picture we keep. */
export function pictureType(bytes: Buffer): Pick<Picture, 'mime' | 'ext'> | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

export type PictureProblem = 'format' | 'type' | 'size'

/** Decodes "data:image/...;base64,...." and checks that the bytes are a picture of at most `maxBytes`. */
export function pictureFromDataUrl(text: string, maxBytes: number): Picture | PictureProblem {
  const m = /^data:image\/[\w.+-]+;base64,([A-Za-z0-9+/\s]*={0,2})\s*$/.exec(text)
  if (!m) return 'format'
  const base64 = m[1].replace(/\s+/g, '')
  // 4 characters carry 3 bytes: refuse before decoding what would be too large anyway
  if (Math.floor((base64.length * 3) / 4) > maxBytes + 2) return 'size'
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length === 0) return 'format'
  if (bytes.length > maxBytes) return 'size'
  const type = pictureType(bytes)
  return type ? { ...type, bytes } : 'type'
}
