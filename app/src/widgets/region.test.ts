/*
 * Checks the region cascade with a fake request function that keeps each question and its `ok`
 * callback, so a test can answer late or out of order. Taps and showPlace empty the lower lists at
 * once and fill them only from an answer whose turn is still the latest. The indexes into `asked`
 * follow the order in which the requests were made.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/frame/screen'
import { useRegionLists } from './region'

const wire = (addvcd: string) => ({ addvcd, addvnm: 'n' + addvcd })
const entry = (code: string) => ({ code, name: 'n' + code })

/** a screen whose region answers the test hands out */
function screen() {
  const asked: Array<{ parent: unknown; ok: (a: unknown) => void }> = []
  const req = {
    sendjsonP: (_url: string, data: Record<string, unknown>, ok: (a: unknown) => void) =>
      void asked.push({ parent: data.s_addvcd, ok }),
    error: () => {},
  }
  return { asked, s: { endpoints: { getCityurl: '/getCity' }, req } as unknown as ScreenContext }
}

describe('useRegionLists', () => {
  it('a province tap empties both lower lists and selections and fills the cities', () => {
    const { asked, s } = screen()
    const r = useRegionLists(s)
    r.loadProvinces()
    asked[0].ok([wire('420000')])
    // The lower levels are filled by hand, so their emptiness after the tap can only come from
    // onProvinceTap.
    r.cities.value = [entry('420100')]
    r.counties.value = [entry('420102')]
    r.city.value = '420100'
    r.county.value = '420102'
    r.onProvinceTap('420000')
    expect([r.cities.value, r.counties.value, r.city.value, r.county.value]).toEqual([[], [], '', ''])
    asked[1].ok([wire('420500')])
    expect(asked.map((a) => a.parent)).toEqual(['000000', '420000'])
    expect([r.provinces.value, r.cities.value]).toEqual([[entry('420000')], [entry('420500')]])
  })

  it('a city tap empties the counties and their selection and fills them', () => {
    const { asked, s } = screen()
    const r = useRegionLists(s)
    r.province.value = '420000'
    r.city.value = '420500'
    r.county.value = '420525'
    r.counties.value = [entry('420525')]
    r.onCityTap('420500')
    // The tap clears only what lies below the city; the province and city selections are neither
    // set nor cleared by it.
    expect([r.counties.value, r.county.value, r.province.value, r.city.value]).toEqual([[], '', '420000', '420500'])
    // Here the entries come wrapped in `data`, in the other tests as a bare array; both forms end
    // up as the same list.
    asked[0].ok({ data: [wire('420506')] })
    expect(r.counties.value).toEqual([entry('420506')])
  })

  it('drops the cities and counties of an earlier tap', () => {
    const { asked, s } = screen()
    const r = useRegionLists(s)
    r.onProvinceTap('420000')
    r.onCityTap('420500') // counties of an old city ...
    // Raises the city and the county counter, so asked[0] and asked[1] both belong to outdated
    // turns and only asked[2] may still fill a list.
    r.onProvinceTap('360000') // ... are dropped by a province tap too
    asked[2].ok([wire('360100')])
    asked[0].ok([wire('420500')])
    asked[1].ok([wire('420525')])
    expect([r.cities.value, r.counties.value]).toEqual([[entry('360100')], []])
  })

  it('reset unselects every level and keeps the lists', () => {
    const { s } = screen()
    const r = useRegionLists(s)
    r.provinces.value = [entry('420000')]
    r.province.value = '420000'
    r.city.value = '420500'
    r.county.value = '420525'
    r.reset()
    expect([r.province.value, r.city.value, r.county.value, r.provinces.value]).toEqual(['', '', '', [entry('420000')]])
  })

  it('shows a stored place with the lists below it, and a later pick drops their answers', () => {
    const { asked, s } = screen()
    const r = useRegionLists(s)
    r.showPlace('420000', '420500', '420525')
    expect([r.province.value, r.city.value, r.county.value]).toEqual(['420000', '420500', '420525'])
    // Both requests leave at once, unlike the step-by-step cascade of restoreRegions, so the
    // counties can be answered before the cities.
    expect(asked.map((a) => a.parent)).toEqual(['420000', '420500'])
    asked[1].ok([wire('420525')])
    expect(r.counties.value).toEqual([entry('420525')])
    r.onProvinceTap('360000')
    asked[0].ok([wire('420500')])
    expect(r.cities.value).toEqual([])

    r.showPlace('360000', '', '')
    // 360000 is asked twice, once by the tap and once by showPlace, while the empty city sends no
    // request. The turn number tells the two apart, not the code: asked[2] is dropped although it
    // names the selected province, and asked[3] fills the cities.
    expect(asked.map((a) => a.parent)).toEqual(['420000', '420500', '360000', '360000'])
    asked[2].ok([wire('360100')])
    expect(r.cities.value).toEqual([])
    asked[3].ok([wire('360100')])
    expect(r.cities.value).toEqual([entry('360100')])
  })
})
