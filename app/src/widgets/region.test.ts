/*
 * Checks how region answers become entry lists and how the province and city cascade reacts to
 * taps. The loader here is driven by hand: it records each request with its callback, so a test
 * decides when and in which order the answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { asRegions, useRegionLists } from './region'

const entry = (addvcd: string) => ({ addvcd, addvnm: 'n' + addvcd })

describe('asRegions', () => {
  // A bare array and an object with a `data` array are both accepted; null or an object without
  // such an array gives an empty list.
  it.each([
    [[entry('420000'), { addvnm: 'no code' }, 'x'], [entry('420000')]],
    [{ data: [entry('360000')] }, [entry('360000')]],
    [{ flag: false }, []],
    [null, []],
  ])('%j → %j', (answer, want) => {
    expect(asRegions(answer)).toEqual(want)
  })
})

describe('useRegionLists', () => {
  /** a loader whose answers the test hands out */
  function loader() {
    const asked: Array<{ parent: string; ok: (a: unknown) => void }> = []
    return { asked, load: (parent: string, ok: (a: unknown) => void) => asked.push({ parent, ok }) }
  }

  it('a province tap empties both lower lists and fills the cities', () => {
    const l = loader()
    const r = useRegionLists(l.load)
    r.loadProvinces()
    l.asked[0].ok([entry('420000')])
    r.cities.value = [entry('420100')]
    r.counties.value = [entry('420102')]
    r.onProvinceTap('420000')
    expect([r.cities.value, r.counties.value]).toEqual([[], []])
    l.asked[1].ok([entry('420500')])
    expect(l.asked.map((a) => a.parent)).toEqual(['000000', '420000'])
    expect([r.provinces.value, r.cities.value]).toEqual([[entry('420000')], [entry('420500')]])
  })

  it('drops the cities and counties of an earlier tap', () => {
    const l = loader()
    const r = useRegionLists(l.load)
    r.onProvinceTap('420000')
    r.onCityTap('420500') // counties of an old city ...
    r.onProvinceTap('360000') // ... are dropped by a province tap too
    // The three taps leave the city counter at 2 and the county counter at 3. The late answers
    // carry 1 and 2, so neither matches its counter and both are ignored.
    l.asked[2].ok([entry('360100')])
    l.asked[0].ok([entry('420500')])
    l.asked[1].ok([entry('420525')])
    expect([r.cities.value, r.counties.value]).toEqual([[entry('360100')], []])
  })
})
