// What the document widget hands to pdf.js: one plain GET of the address (no range or streamed requests, so the
// document is fetched exactly once) or a copy of the given bytes, the packed CMaps and standard fonts of the app's
// own origin, and no script evaluation.
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api'

/** A document given by its address, or by its bytes (left untouched: pdf.js gets a copy). */
export type PdfSource = { url: string } | { data: Uint8Array }

export const PDF_FAILED = '文档加载失败'

/** Folder of pdf.js's data files in the built app (copied there from pdfjs-dist at build time). */
export const PDF_ASSETS = 'pdfjs/'

export function documentParams(source: PdfSource, base: string): DocumentInitParameters {
  const assets = new URL(PDF_ASSETS, base).href
  return {
    ...('url' in source ? { url: new URL(source.url, base).href } : { data: source.data.slice() }),
    disableRange: true,
    disableStream: true,
    disableAutoFetch: true,
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: `${assets}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${assets}standard_fonts/`,
    wasmUrl: `${assets}wasm/`,
    iccUrl: `${assets}iccs/`,
  }
}
