/*
 * Checks the options built for pdf.js: how an address resolves against the base, where the helper
 * files are read from, and that given bytes are copied.
 */
import { describe, expect, it } from 'vitest'
import { documentParams } from './pdf-source'

const BASE = 'http://127.0.0.1:8080/index.html'

describe('document parameters', () => {
  it('fetches an address once, without range or streamed requests, and runs no scripts', () => {
    const p = documentParams({ url: '/mgmt/service/common/fileload/download2/7' }, BASE)
    expect(p).toMatchObject({
      url: 'http://127.0.0.1:8080/mgmt/service/common/fileload/download2/7',
      disableRange: true,
      disableStream: true,
      disableAutoFetch: true,
      isEvalSupported: false,
    })
  })

  it.each(['cMapUrl', 'standardFontDataUrl', 'wasmUrl', 'iccUrl'] as const)('takes %s from the app origin', (key) => {
    expect(documentParams({ url: 'x.pdf' }, BASE)[key]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pdfjs\/\w+\/$/)
  })

  it('hands pdf.js a copy of given bytes, so the caller keeps its own', () => {
    const data = new Uint8Array([37, 80, 68, 70])
    const p = documentParams({ data }, BASE)
    expect(p.data).toEqual(data)
    // Equal contents are not enough: pdf.js may transfer the buffer it receives to its worker,
    // which would leave the caller's array empty if both were the same.
    expect(p.data).not.toBe(data)
    expect(p.url).toBeUndefined()
  })
})
