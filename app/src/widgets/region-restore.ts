// Restoring a region selection that comes back with a screen's parameters: once, as a cascade of the lists.
import type { ScreenContext } from '@/frame/screen'
import { listRegions } from './api'
import type { RegionLists } from './region'

export interface RegionCodes {
  province: string
  city: string
  county: string
}

/**
 * Selects the codes at once (a request sent before the lists arrive carries them), then loads the provinces, the
 * chosen province's cities and the chosen city's counties one after the other. A level the user has changed in
 * the meantime ends the cascade there.
 */
export function restoreRegions(s: ScreenContext, r: RegionLists, codes: RegionCodes): void {
  const province = codes.province
  const city = province ? codes.city : ''
  const county = city ? codes.county : ''
  r.province.value = province
  r.city.value = city
  r.county.value = county
  void listRegions(s, '000000', (provinces) => {
    r.provinces.value = provinces
    if (!province || r.province.value !== province) return
    void listRegions(s, province, (cities) => {
      if (r.province.value !== province || r.cities.value.length) return
      r.cities.value = cities
      if (!city || r.city.value !== city) return
      void listRegions(s, city, (counties) => {
        if (r.city.value !== city || r.counties.value.length) return
        r.counties.value = counties
      })
    })
  })
}
