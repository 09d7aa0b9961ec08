// The marker loads of the map screen's two views. A load clears the view, asks for the reservoirs of its area with
// the filter as it stands and draws them; a load started by "确定" or by a change of view also moves the map to the
// first reservoir found. Loads run one after the other: the marker request holds the screen, and a view that ends a
// move while a load runs gets one more load afterwards.
import type { Ref } from 'vue'
import type { ScreenContext } from '@/frame/screen'
import { loadMapReservoirs, type MapReservoir } from './api'
import { isSearched, showsDevice, type MapOpening } from './map-mode'
import { mapRequest, rangeKm, regionZoom, type LatLng, type MapFilter } from './map-request'
import type { MapScreenView } from './map-view'

/** At this zoom level and below a view shows no reservoirs and sends no request. */
export const NO_MARKERS_UP_TO_ZOOM = 4

export class MapLoads {
  /** the zoom level of the move after "确定" */
  kept: number
  /** the reference point: the one the screen was opened with, or the device position once known */
  reference: LatLng | null
  private readonly queue: Array<{ view: MapScreenView; select: boolean }> = []
  private running = false

  constructor(
    private readonly s: ScreenContext,
    private readonly opening: MapOpening,
    private readonly filter: () => MapFilter,
    private readonly listIcon: Ref<boolean>,
  ) {
    this.kept = opening.zoom
    this.reference = opening.at
  }

  /** Loads the markers of `view`; `select` for a load started by "确定" or by a change of view. */
  async load(view: MapScreenView, select = false): Promise<void> {
    const waiting = this.queue.find((q) => q.view === view)
    if (waiting) waiting.select ||= select
    else this.queue.push({ view, select })
    if (this.running) return
    this.running = true
    try {
      for (let next = this.queue.shift(); next && !this.s.ended; next = this.queue.shift())
        await this.once(next.view, next.select)
    } finally {
      this.running = false
    }
  }

  private async once(view: MapScreenView, select: boolean): Promise<void> {
    const standard = view.kind === 'standard'
    view.clear()
    const device = standard ? showsDevice(this.opening) : this.opening.withoutLat
    if (device && this.reference) view.addDevice(this.reference)
    if (!view.at()) return
    const at = view.view()
    if (at.zoom <= NO_MARKERS_UP_TO_ZOOM) return

    const f = this.filter()
    const zoom = select ? regionZoom(f, this.kept) : at.zoom
    if (select) this.kept = zoom
    const km = rangeKm(f.range)
    if (km) view.addRange(at.centre, km)
    const record = mapRequest(at, f, { select, zoom })
    view.lastRecord = record
    let first: MapReservoir | undefined
    await loadMapReservoirs(this.s, record, (list) => {
      view.setReservoirs(list, (r) => standard && isSearched(r, this.reference))
      if (standard) this.listIcon.value = !!km
      if (select) first = list[0]
    })
    // the end of this move starts one more, ordinary load for the new view
    if (first && !this.s.ended) view.moveTo(first, zoom)
  }
}
