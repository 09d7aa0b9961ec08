// The province → city → county cascade behind the region section of the filter panel. It sends the
// region request itself.
import { ref } from 'vue'
import type { ScreenContext } from '@/frame/screen'
import { listRegions, type RegionEntry } from './api'

export type { RegionEntry } from './api'

/**
 * The lists and selections of the region section: a province tap empties the city and county lists and
 * selections and loads the tapped province's cities, a city tap empties the counties and loads its
 * counties. An answer for an earlier tap that arrives after a newer one is dropped.
 */
export function useRegionLists(s: ScreenContext) {
  const provinces = ref<RegionEntry[]>([])
  const cities = ref<RegionEntry[]>([])
  const counties = ref<RegionEntry[]>([])
  const province = ref('')
  const city = ref('')
  const county = ref('')
  let cityAsk = 0
  let countyAsk = 0

  /** Fills the province list (the divisions below "000000" unless another parent is given). */
  const loadProvinces = (parent = '000000') => listRegions(s, parent, (list) => (provinces.value = list))

  function onProvinceTap(code: string): void {
    city.value = ''
    county.value = ''
    cities.value = []
    counties.value = []
    const ask = ++cityAsk
    countyAsk++
    void listRegions(s, code, (list) => {
      if (ask === cityAsk) cities.value = list
    })
  }

  function onCityTap(code: string): void {
    county.value = ''
    counties.value = []
    const ask = ++countyAsk
    void listRegions(s, code, (list) => {
      if (ask === countyAsk) counties.value = list
    })
  }

  /**
   * Selects a place already chosen (a record's own province, city and county) and loads the cities of its
   * province and the counties of its city; answers of earlier choices that arrive later are dropped.
   */
  function showPlace(p: string, c: string, d: string): void {
    province.value = p
    city.value = c
    county.value = d
    cities.value = []
    counties.value = []
    const cityTurn = ++cityAsk
    const countyTurn = ++countyAsk
    if (p) {
      void listRegions(s, p, (list) => {
        if (cityTurn === cityAsk) cities.value = list
      })
    }
    if (c) {
      void listRegions(s, c, (list) => {
        if (countyTurn === countyAsk) counties.value = list
      })
    }
  }

  /** Unselects all three levels; the lists stay. */
  function reset(): void {
    province.value = ''
    city.value = ''
    county.value = ''
  }

  return {
    provinces,
    cities,
    counties,
    province,
    city,
    county,
    loadProvinces,
    onProvinceTap,
    onCityTap,
    showPlace,
    reset,
  }
}

export type RegionLists = ReturnType<typeof useRegionLists>
