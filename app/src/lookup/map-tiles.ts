// The map service's WMTS tile layers of the two map views.

export type TileLayerName = 'vec' | 'cva' | 'img' | 'cia'

/** The layers of each view, bottom first. */
export const VIEW_LAYERS: Record<'standard' | 'satellite', TileLayerName[]> = {
  standard: ['vec', 'cva'],
  satellite: ['img', 'cia'],
}

/** The WMTS address template of a tile layer; the query in the service's order, ending with the key. */
export function tileTemplate(endpoint: string, key: string, layer: TileLayerName): string {
  const query = [
    'SERVICE=WMTS',
    'REQUEST=GetTile',
    'VERSION=1.0.0',
    `LAYER=${layer}`,
    'STYLE=default',
    'TILEMATRIXSET=w',
    'FORMAT=tiles',
    'TILEMATRIX={z}',
    'TILEROW={y}',
    'TILECOL={x}',
    `tk=${encodeURIComponent(key)}`,
  ]
  return `${endpoint}/${layer}_w/wmts?${query.join('&')}`
}
