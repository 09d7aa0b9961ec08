// Region lists: one entry of a region list answer (the divisions directly below a division), and the
// province → city → county cascade behind the region filter panel.
import { ref } from 'vue'
import { isRecord } from '@/frame/answers'

export interface RegionEntry {
  addvcd: string
  addvnm: string
}

/** The entries of a region list answer, in the order received; anything that is not an entry is left out. */
export function asRegions(answer: unknown): RegionEntry[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.data) ? answer.data : []
  return list
    .filter((e): e is Record<string, unknown> => isRecord(e) && e.addvcd != null)
    .map((e) => ({ addvcd: String(e.addvcd), addvnm: String(e.addvnm ?? '') }))
}

/** Asks for the divisions directly below `parent` and hands the answer to `ok`. */
export type LoadRegions = (parent: string, ok: (answer: unknown) => void) => unknown

/**
 * The lists and selections behind a RegionFilter panel: a province tap empties the cities and counties
 * and loads the tapped province's cities, a city tap empties the counties and loads its counties.
 * An answer for an earlier tap that arrives after a newer one is dropped.
 */
export function useRegionLists(load: LoadRegions) {
  const provinces = ref<RegionEntry[]>([])
  const cities = ref<RegionEntry[]>([])
  const counties = ref<RegionEntry[]>([])
  const province = ref('')
  const city = ref('')
  const county = ref('')
  let cityAsk = 0
  let countyAsk = 0

  /** Fills the province list (the divisions below "000000" unless another parent is given). */
  const loadProvinces = (parent = '000000') => load(parent, (a) => (provinces.value = asRegions(a)))

  function onProvinceTap(code: string): void {
    cities.value = []
    counties.value = []
    const ask = ++cityAsk
    countyAsk++
    load(code, (a) => {
      if (ask === cityAsk) cities.value = asRegions(a)
    })
  }

  function onCityTap(code: string): void {
    counties.value = []
    const ask = ++countyAsk
    load(code, (a) => {
      if (ask === countyAsk) counties.value = asRegions(a)
    })
  }

  return { provinces, cities, counties, province, city, county, loadProvinces, onProvinceTap, onCityTap }
}
