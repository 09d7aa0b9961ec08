// The demo documents: pages of Chinese text, written by the services' small PDF writer (no embedded font).
import { pdfOf, type TextRun } from '../lib/pdf'

/** A PDF of one A4 page per element of `pages`; each page is a title and lines of body text. */
export function textPdf(pages: Array<{ title: string; lines: string[] }>): Buffer {
  return pdfOf(
    pages.map((page) => {
      const runs: TextRun[] = [{ text: page.title, x: 56, y: 770, size: 20 }]
      let y = 730
      for (const line of page.lines) {
        for (let i = 0; i < Math.max(1, line.length); i += 30) {
          runs.push({ text: line.slice(i, i + 30), x: 56, y, size: 13 })
          y -= 22
        }
        y -= 6
      }
      return runs
    }),
  )
}
