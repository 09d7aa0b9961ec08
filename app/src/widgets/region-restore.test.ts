/*
 * Checks restoreRegions on real region lists with a fake request function that records each
 * question instead of sending it. A test answers by calling the recorded `ok`, so it decides when
 * and in which order answers arrive. The cascade's next request appears in `asked` only after the
 * level above has been answered.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/frame/screen'
import { useRegionLists } from './region'
import { restoreRegions } from './region-restore'

const wire = (addvcd: string) => ({ addvcd, addvnm: 'n' + addvcd })
const entry = (code: string) => ({ code, name: 'n' + code })

function screen() {
  const asked: Array<{ parent: unknown; ok: (a: unknown) => void }> = []
  const req = {
    sendjsonP: (_url: string, data: Record<string, unknown>, ok: (a: unknown) => void) =>
      void asked.push({ parent: data.s_addvcd, ok }),
    error: () => {},
  }
  return { asked, s: { endpoints: { getCityurl: '/getCity' }, req } as unknown as ScreenContext }
}

describe('restoreRegions', () => {
  it('selects the codes at once, then fills the lists one level after the other', () => {
    const { asked, s } = screen()
    const r = useRegionLists(s)
    restoreRegions(s, r, { province: '420000', city: '420500', county: '420525' })
    expect([r.province.value, r.city.value, r.county.value]).toEqual(['420000', '420500', '420525'])
    asked[0].ok([wire('420000'), wire('360000')])
    asked[1].ok([wire('420500')])
    asked[2].ok([wire('420525')])
    expect(asked.map((a) => a.parent)).toEqual(['000000', '420000', '420500'])
    expect([r.provinces.value, r.cities.value, r.counties.value]).toEqual([
      [entry('420000'), entry('360000')],
      [entry('420500')],
      [entry('420525')],
    ])
  })

  it.each([
    [{ province: '', city: '', county: '' }, ['000000']],
    [{ province: '420000', city: '', county: '420525' }, ['000000', '420000']],
    [{ province: '', city: '420500', county: '' }, ['000000']],
  ])('stops where the selection ends: %j asks %j', (codes, parents) => {
    const { asked, s } = screen()
    const r = useRegionLists(s)
    restoreRegions(s, r, codes)
    // `asked` grows while the loop runs, because an answer can send the next request; the length
    // is therefore read anew each round.
    for (let i = 0; i < asked.length; i++) asked[i].ok([])
    expect(asked.map((a) => a.parent)).toEqual(parents)
    expect(r.county.value).toBe('')
  })

  it('ends the cascade where the user chose another region meanwhile', () => {
    const { asked, s } = screen()
    const r = useRegionLists(s)
    restoreRegions(s, r, { province: '420000', city: '420500', county: '' })
    asked[0].ok([wire('420000'), wire('360000')])
    // onProvinceTap does not set `province`, so the test does. This is the value restoreRegions
    // compares with its own province when asked[1] is answered, and the mismatch ends the cascade
    // before any counties are requested.
    r.province.value = '360000'
    r.onProvinceTap('360000')
    asked[2].ok([wire('360100')])
    asked[1].ok([wire('420500')]) // the restored province's cities arrive late
    expect(r.cities.value).toEqual([entry('360100')])
    expect(asked).toHaveLength(3)
  })
})
