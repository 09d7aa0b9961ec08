// A minimal PDF writer for the demo documents: pages of Chinese text in the standard CJK fonts STSong-Light
// (simplified) and MSung-Light (traditional), which PDF readers supply themselves through the predefined CMaps of
// the encoding, so no font is embedded and files stay tiny. Each encoding writes the text's bytes its own way.
import { assemblePdf } from '../lib/pdf'

/** The predefined CMaps the documents are written in; "-V" is written top to bottom in columns from the right. */
export type CjkEncoding = 'UniGB-UCS2-H' | 'UniGB-UTF16-H' | 'UniGB-UTF16-V' | 'UniGB-UTF8-H' | 'UniCNS-UTF16-H'

export const CJK_ENCODINGS: CjkEncoding[] = [
  'UniGB-UCS2-H',
  'UniGB-UTF16-H',
  'UniGB-UTF16-V',
  'UniGB-UTF8-H',
  'UniCNS-UTF16-H',
]

export interface TextPage {
  title: string
  lines: string[]
}

const utf16 = (text: string) =>
  [...text]
    .map(
      (ch) =>
        ch.charCodeAt(0).toString(16).padStart(4, '0') +
        (ch.length > 1 ? ch.charCodeAt(1).toString(16).padStart(4, '0') : ''),
    )
    .join('')

/** The text as a hex string in the byte form of the encoding. */
export function encodeText(text: string, encoding: CjkEncoding): string {
  switch (encoding) {
    case 'UniGB-UCS2-H':
      // UCS-2 has no surrogates: characters beyond the first plane become an ideographic space
      return `<${[...text].map((ch) => (ch.codePointAt(0)! > 0xffff ? 0x3000 : ch.codePointAt(0)!).toString(16).padStart(4, '0')).join('')}>`
    case 'UniGB-UTF8-H':
      return `<${Buffer.from(text, 'utf8').toString('hex')}>`
    default:
      return `<${utf16(text)}>`
  }
}

function fontObjects(encoding: CjkEncoding): [string, string, string] {
  const traditional = encoding.startsWith('UniCNS')
  const name = traditional ? 'MSung-Light' : 'STSong-Light'
  const ordering = traditional ? 'CNS1' : 'GB1'
  return [
    `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /${encoding} /DescendantFonts [4 0 R] >>`,
    `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (${ordering}) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 >>`,
    `<< /Type /FontDescriptor /FontName /${name} /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>`,
  ]
}

/** Splits a line into pieces of at most `n` characters (an empty line stays one empty piece). */
function pieces(line: string, n: number): string[] {
  const chars = [...line]
  const out: string[] = []
  for (let i = 0; i < Math.max(1, chars.length); i += n) out.push(chars.slice(i, i + n).join(''))
  return out
}

function pageContent(page: TextPage, encoding: CjkEncoding): string {
  const ops: string[] = []
  if (encoding.endsWith('-V')) {
    // columns from the right edge leftwards, each glyph's origin at its top centre
    let x = 530
    ops.push(`BT /F1 20 Tf ${x} 790 Td ${encodeText(page.title, encoding)} Tj ET`)
    x -= 36
    for (const line of page.lines) {
      for (const piece of pieces(line, 52)) {
        ops.push(`BT /F1 13 Tf ${x} 790 Td ${encodeText(piece, encoding)} Tj ET`)
        x -= 22
      }
      x -= 6
    }
    return ops.join('\n')
  }
  ops.push(`BT /F1 20 Tf 56 770 Td ${encodeText(page.title, encoding)} Tj ET`)
  let y = 730
  for (const line of page.lines) {
    for (const piece of pieces(line, 36)) {
      ops.push(`BT /F1 13 Tf 56 ${y} Td ${encodeText(piece, encoding)} Tj ET`)
      y -= 22
    }
    y -= 6
  }
  return ops.join('\n')
}

/** A PDF of one A4 page per element of `pages`; each page is a title and lines of body text. */
export function textPdf(pages: TextPage[], encoding: CjkEncoding = 'UniGB-UCS2-H'): Buffer {
  return assemblePdf(
    fontObjects(encoding),
    pages.map((page) => pageContent(page, encoding)),
  )
}

/** A file that says it is a PDF but is cut off after its header: no reader can open it. */
export function brokenPdf(): Buffer {
  return Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R\n% the rest of this file was lost\n', 'latin1')
}
