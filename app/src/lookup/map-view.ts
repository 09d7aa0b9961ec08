// One map view of the map screen on Leaflet: the standard view (vector map with its notes) or the satellite view
// (imagery with its notes), both from the map service's WMTS tiles; its overlays (reservoir markers on a canvas, the
// device position, the searched reservoir, the range centre and circle) and its view as the marker request needs it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import defaultIcon from 'leaflet/dist/images/marker-icon.png'
import defaultIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import defaultShadow from 'leaflet/dist/images/marker-shadow.png'
import scale1 from '@/assets/map/scale1.svg'
import scale2 from '@/assets/map/scale2.svg'
import scale3 from '@/assets/map/scale3.svg'
import scale4 from '@/assets/map/scale4.svg'
import scale5 from '@/assets/map/scale5.svg'
import pinPicture from '@/assets/map/pin.svg'
import centrePicture from '@/assets/map/centre.svg'
import { MarkerCanvas, type PlacedMarker } from './marker-canvas'
import type { MarkerPicture } from './marker-picture'
import { tileTemplate, VIEW_LAYERS } from './map-tiles'
import type { LatLng, MapView } from './map-request'
import type { ViewAt } from './map-mode'
import type { MapReservoir } from './api'

export type ViewKind = keyof typeof VIEW_LAYERS

const scalePicture = (url: string): MarkerPicture => ({ url, width: 27, height: 23, anchorX: 10, anchorY: 25 })

/** The scale pictures in class order; any other class shows the last one. */
export const SCALE_PICTURES: Record<string, MarkerPicture> = {
  '大（1）型': scalePicture(scale1),
  '大（2）型': scalePicture(scale2),
  中型: scalePicture(scale3),
  '小（1）型': scalePicture(scale4),
  '小（2）型': scalePicture(scale5),
}
export const pictureOf = (prsc: string): MarkerPicture => SCALE_PICTURES[prsc] ?? SCALE_PICTURES['小（2）型']

// the default marker's pictures, imported so that the build ships them (Leaflet's own path guess fails there)
const DEVICE_ICON = L.icon({
  ...L.Icon.Default.prototype.options,
  iconUrl: defaultIcon,
  iconRetinaUrl: defaultIcon2x,
  shadowUrl: defaultShadow,
})
const PIN_ICON = L.icon({ iconUrl: pinPicture, iconSize: [21, 23] })
const CENTRE_ICON = L.icon({ iconUrl: centrePicture, iconSize: [26, 35] })

/** A theme colour for the map's drawings (Leaflet takes colours as values). */
const themeColour = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()

export class MapScreenView {
  readonly map: L.Map
  /** the request record of the view's last marker load */
  lastRecord: Record<string, string | number> | null = null
  private readonly markers: MarkerCanvas
  private readonly overlays = L.layerGroup()
  private onMove: (() => void) | null = null

  constructor(
    el: HTMLElement,
    readonly kind: ViewKind,
    tiles: { endpoint: string; key: string },
    private readonly onTap: (rsincd: string) => void,
  ) {
    this.map = L.map(el, { attributionControl: false, zoomControl: false, minZoom: 1, maxZoom: 18 })
    for (const layer of VIEW_LAYERS[kind])
      L.tileLayer(tileTemplate(tiles.endpoint, tiles.key, layer), { minZoom: 1, maxZoom: 18 }).addTo(this.map)
    this.markers = new MarkerCanvas((m) => this.onTap(m.rsincd))
    this.markers.addTo(this.map)
    this.overlays.addTo(this.map)
  }

  /** Centre and zoom, or null while the view has none. */
  at(): ViewAt | null {
    if (!(this.map as unknown as { _loaded?: boolean })._loaded) return null
    const c = this.map.getCenter()
    return { centre: { lat: c.lat, lng: c.lng }, zoom: this.map.getZoom() }
  }

  /** The visible area with its centre and zoom level (the view must have a centre). */
  view(): MapView {
    const b = this.map.getBounds()
    const at = this.at()!
    return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast(), ...at }
  }

  moveTo(p: LatLng, zoom: number): void {
    this.map.setView([p.lat, p.lng], zoom, { animate: false })
  }

  /** Calls `run` after every end of a move or a zoom (Leaflet ends a zoom with a move end too); null stops it. */
  listen(run: (() => void) | null): void {
    if (this.onMove) this.map.off('moveend', this.onMove)
    // marked on the page's timeline, where a benchmark finds the end of a move and the markers drawn after it
    this.onMove = run
      ? () => {
          performance.clearMarks('map-move-end')
          performance.mark('map-move-end')
          run()
        }
      : null
    if (this.onMove) this.map.on('moveend', this.onMove)
  }

  clear(): void {
    this.overlays.clearLayers()
    this.markers.clear()
  }

  addDevice(p: LatLng): void {
    this.overlays.addLayer(L.marker([p.lat, p.lng], { icon: DEVICE_ICON, interactive: false }))
  }

  addRange(centre: LatLng, km: number): void {
    this.overlays.addLayer(L.marker([centre.lat, centre.lng], { icon: CENTRE_ICON, interactive: false }))
    this.overlays.addLayer(
      L.circle([centre.lat, centre.lng], {
        radius: km * 1000,
        color: themeColour('--app-map-range'),
        weight: 5,
        opacity: 0.1,
        fillColor: themeColour('--app-map-range-fill'),
        fillOpacity: 0.5,
        interactive: false,
      }),
    )
  }

  /** The reservoirs by their scale pictures; `searched` shows the location pin and its window instead. */
  setReservoirs(list: MapReservoir[], searched: (r: LatLng) => boolean): void {
    const placed: PlacedMarker[] = []
    for (const r of list) {
      if (!searched(r)) {
        placed.push({ rsincd: r.rsincd, lat: r.lat, lng: r.lng, picture: pictureOf(r.prsc) })
        continue
      }
      const pin = L.marker([r.lat, r.lng], { icon: PIN_ICON, title: r.rsincd, alt: '查询的水库' })
      pin.on('click', () => this.onTap(r.rsincd))
      const text = document.createElement('span')
      text.textContent = '查询的水库'
      const note = L.popup({
        offset: L.point(2, -10),
        autoPan: false,
        closeButton: false,
        autoClose: false,
        closeOnClick: false,
      })
      this.overlays.addLayer(pin).addLayer(note.setLatLng([r.lat, r.lng]).setContent(text))
    }
    this.markers.setMarkers(placed)
  }

  /** After the view's area changed size or became visible. */
  resized(): void {
    this.map.invalidateSize({ pan: false })
  }
}
