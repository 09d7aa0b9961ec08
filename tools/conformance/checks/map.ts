// Checks of the map screen: the markers of a map view from the management service, and the tiles of both map views
// from the map tile service, as the map's own tile layers address them.
import { loadMapReservoirs, readMapReservoirs, type MapReservoir } from '@/lookup/api'
import { mapRequest, NO_FILTER, type MapFilter, type MapView } from '@/lookup/map-request'
import { tileTemplate, VIEW_LAYERS } from '@/lookup/map-tiles'
import type { EndpointCheck, Probe } from '../probe'
import { reader, reservoirOf } from './management'

/** The zoom level the map shows a reservoir at, and the tiles the check fetches. */
const ZOOM = 10

/** A view of the map around a point at `ZOOM`, about as large as a phone's screen shows it. */
const viewAround = (lat: number, lng: number): MapView => ({
  south: lat - 0.2,
  west: lng - 0.25,
  north: lat + 0.2,
  east: lng + 0.25,
  centre: { lat, lng },
  zoom: ZOOM,
})

/** The tile of the web Mercator grid ("w") that holds a point. */
function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z
  const rad = (lat * Math.PI) / 180
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  }
}

/** The reservoir of the search with a position, as the map is opened on it. */
async function placed(p: Probe): Promise<{ rsincd: string; lat: number; lng: number } | null> {
  const r = await reservoirOf(p)
  const lat = Number(r?.lat)
  const lng = Number(r?.lng)
  return r && Number.isFinite(lat) && Number.isFinite(lng) ? { rsincd: r.rsincd, lat, lng } : null
}

/** Wuhan: the tiles fetched when the search gives no reservoir with a position. */
const FALLBACK = { lat: 30.59, lng: 114.3 }

export const MAP: EndpointCheck[] = [
  {
    service: 'management',
    group: 'map',
    endpoint: 'loadMapReservoirs',
    wire: 'GET /service/dbxx/wrprsrbsin/getforMap',
    async run(p) {
      const r = await placed(p)
      if (!r) return p.skip('answer', 'no reservoir with a position from the reservoir list')
      const view = viewAround(r.lat, r.lng)
      const loads: Array<[string, MapFilter, { select: boolean; zoom: number }]> = [
        ['a move of the map', NO_FILTER, { select: false, zoom: ZOOM }],
        ['"确定" with the range 20km', { ...NO_FILTER, range: '20km' }, { select: true, zoom: ZOOM }],
      ]
      for (const [what, filter, start] of loads) {
        const c = await p.call<MapReservoir[]>((s, ok) => loadMapReservoirs(s, mapRequest(view, filter, start), ok))
        await p.answer(c, reader(readMapReservoirs), {
          rows: 'data',
          rowFields: { rsincd: 'scalar', lat: 'numeric', lng: 'numeric', prsc: 'text?' },
        })
        if (!c.value) continue
        const shown = c.value.some((m) => m.rsincd === r.rsincd)
        p.line(
          'markers',
          shown ? 'pass' : 'fail',
          shown
            ? `${what}: ${c.value.length} markers, ${r.rsincd} among them`
            : `${what} around ${r.rsincd} (${r.lat}, ${r.lng}): its marker is not among the ${c.value.length}`,
        )
      }
    },
  },
  {
    service: 'map tiles',
    group: 'map',
    endpoint: 'tileTemplate',
    wire: 'GET {mapTileEndpoint}/{vec,cva,img,cia}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&…&tk={mapKey}',
    async run(p) {
      const at = (await placed(p)) ?? FALLBACK
      const { x, y } = tileOf(at.lat, at.lng, ZOOM)
      for (const layer of [...VIEW_LAYERS.standard, ...VIEW_LAYERS.satellite]) {
        const url = tileTemplate(p.settings.mapTileEndpoint, p.settings.mapKey, layer)
          .replace('{z}', String(ZOOM))
          .replace('{y}', String(y))
          .replace('{x}', String(x))
        await p.download(url, 'image')
      }
    },
  },
]
