// The demo documents are read back with poppler's pdftotext, an independent reader with its own copy of the
// predefined CMaps: the Chinese text of every encoding must come out as it went in.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { brokenPdf, CJK_ENCODINGS, textPdf } from '../src/seed/pdf'
import { testApp } from './helpers'

/**
 * This runs while the file loads, because describe.skipIf needs its answer before any test or hook
 * starts. A program that is missing or exits with an error makes execFileSync throw, and both
 * suites are then skipped.
 */
const hasPdftotext = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

const dir = mkdtempSync(join(tmpdir(), 'pdf-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The final '-' sends the text to standard output. A non-zero exit throws, and the tests on broken
 * files rely on that.
 */
function readBack(pdf: Buffer): string {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.pdf`)
  writeFileSync(file, pdf)
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

const bare = (text: string) => text.replace(/\s+/g, '')
/** The runs of Chinese characters and digits: vertical writing gives punctuation its vertical forms. */
const runs = (text: string) => text.split(/[^\p{Script=Han}\d]+/u).filter(Boolean)

describe.skipIf(!hasPdftotext)('demo documents read back by pdftotext', () => {
  it.each(CJK_ENCODINGS)('%s', (encoding) => {
    // Encodings whose names start with UniCNS get traditional characters and the others simplified
    // ones, so that each is tried with text of its own script.
    const traditional = encoding.startsWith('UniCNS')
    const title = traditional ? '水庫大壩安全管理條例' : '水库大坝安全管理条例'
    const line = traditional
      ? '第一條 為加強水庫大壩安全管理，保障人民生命財產安全。'
      : '第一条 为加强水库大坝安全管理，保障人民生命财产安全。'
    const text = bare(readBack(textPdf([{ title, lines: [line, '（2026年）'] }], encoding)))
    // Comparing run by run leaves punctuation out. The simplified line splits into 第一条,
    // 为加强水库大坝安全管理 and 保障人民生命财产安全, and each must appear unbroken.
    for (const run of runs(title + ' ' + line)) expect(text).toContain(run)
  })

  it('keeps pages apart', () => {
    const pages = ['第一页', '第二页', '第三页'].map((title) => ({ title, lines: [`${title}的正文`] }))
    // Pdftotext ends each page with a form feed. The split has to come before `bare`, which would
    // strip the form feeds as whitespace; slice drops the empty piece after the last one.
    expect(readBack(textPdf(pages)).split('\f').map(bare).slice(0, 3)).toEqual([
      '第一页第一页的正文',
      '第二页第二页的正文',
      '第三页第三页的正文',
    ])
  })

  it('cannot read the broken file', () => {
    expect(() => readBack(brokenPdf())).toThrow()
  })
})

describe.skipIf(!hasPdftotext)('the served documents', () => {
  it('read back with their title, all but the one broken file', async () => {
    const app = await testApp()
    try {
      const files = app.db
        .prepare("SELECT name, data FROM files WHERE mime = 'application/pdf' ORDER BY name")
        .all() as Array<{ name: string; data: Buffer }>
      expect(files.length).toBeGreaterThan(20)
      const broken: string[] = []
      for (const f of files) {
        // A failed assertion throws as well, so a PDF that opens but yields no Chinese characters
        // or digits is listed as broken, just like one the reader rejects.
        try {
          expect(runs(readBack(f.data)).length).toBeGreaterThan(0)
        } catch {
          broken.push(f.name)
        }
      }
      const brokenNotice = app.db.prepare("SELECT file FROM notices WHERE noticefile = '运管简讯第1期.pdf'").get() as {
        file: string
      }
      expect(broken).toEqual([brokenNotice.file])
    } finally {
      await app.close()
    }
  })
})
