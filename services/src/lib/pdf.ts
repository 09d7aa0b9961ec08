// A small PDF writer for the documents the services make on request (the training certificate): text placed on A4
// pages in the standard font STSong-Light, which PDF readers supply themselves through the predefined CMap
// UniGB-UCS2-H, so no font is embedded and a page stays below a few kilobytes.

export interface TextRun {
  text: string
  /** points from the left edge; 'center' centres the run on the page */
  x: number | 'center'
  /** points from the bottom edge (of the text's baseline) */
  y: number
  size: number
}

export const A4 = { width: 595, height: 842 }

/** UCS-2 code units as hex; characters beyond the BMP, which UCS-2 cannot hold, become an ideographic space. */
function hexText(text: string): string {
  let hex = ''
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    hex += (code > 0xffff ? 0x3000 : code).toString(16).padStart(4, '0')
  }
  return `<${hex}>`
}

/** Width of a run in points: full width for CJK and other wide characters, half width for ASCII. */
export function runWidth(text: string, size: number): number {
  let units = 0
  for (const ch of text) units += ch.codePointAt(0)! < 0x80 ? 0.5 : 1
  return units * size
}

const FONTS = [
  '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
  '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
  '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
]

/** A PDF with one A4 page per element of `pages`. */
export function pdfOf(pages: TextRun[][]): Buffer {
  const streams = pages.map((runs) =>
    runs
      .map((r) => {
        const x = r.x === 'center' ? (A4.width - runWidth(r.text, r.size)) / 2 : r.x
        return `BT /F1 ${r.size} Tf ${x.toFixed(1)} ${r.y} Td ${hexText(r.text)} Tj ET`
      })
      .join('\n'),
  )
  return assemblePdf(FONTS, streams)
}

/**
 * The file around the pages: catalog, page tree, the three font objects (the Type0 font as object 3, its CID font
 * as 4, the descriptor as 5), one content stream and page per element of `streams`, and the cross-reference table.
 */
export function assemblePdf(fonts: string[], streams: string[]): Buffer {
  const objects: string[] = []
  const add = (body: string) => objects.push(body) // object number = index + 1
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add('') // pages, filled below
  for (const font of fonts) add(font)
  const kids: string[] = []
  for (const stream of streams) {
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${objects.length} 0 R >>`,
    )
    kids.push(`${objects.length} 0 R`)
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
