/*
 * Checks the tile address template letter for letter, the stacking of the layers in each view, and
 * which points count as a tap on a marker picture. The tap cases work on plain container pixels,
 * so neither a map nor a canvas is involved.
 */
import { describe, expect, it } from 'vitest'
import { tileTemplate, VIEW_LAYERS } from './map-tiles'
import { hits } from './marker-picture'

describe('tile layers', () => {
  it.each([
    ['img', 'https://t0.example.cn/img_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=img&STYLE=default'],
    ['cia', 'https://t0.example.cn/cia_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=cia&STYLE=default'],
    ['vec', 'https://t0.example.cn/vec_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=vec&STYLE=default'],
    ['cva', 'https://t0.example.cn/cva_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=cva&STYLE=default'],
  ] as const)('%s: the query in the service order, the key last', (layer, head) => {
    // Only the key is encoded: its `&` becomes `%26`, or it would end the `tk` parameter early.
    // The braces must stay as they are, for Leaflet to fill in per tile.
    expect(tileTemplate('https://t0.example.cn', 'ab12&', layer)).toBe(
      `${head}&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=ab12%26`,
    )
  })

  it('puts the notes above the map of each view', () => {
    expect(VIEW_LAYERS).toEqual({ standard: ['vec', 'cva'], satellite: ['img', 'cia'] })
  })
})

describe('a tap on a marker picture', () => {
  // For a marker at (100, 100) this picture covers x from 90 to 116 and y from 75 to 97: left and
  // top edges belong to it, while 90 + 27 = 117 and 75 + 23 = 98 are already outside.
  const scale = { url: '', width: 27, height: 23, anchorX: 10, anchorY: 25 }
  it.each([
    [100, 90, true],
    [100, 100, false], // the anchor lies 2 pixels below the picture's foot
    [90, 75, true], // its top left corner
    [116, 97, true], // its bottom right pixel
    [117, 90, false],
    [100, 98, false],
    [89, 80, false],
    [100, 74, false],
  ])('at (%i, %i) for a marker at (100, 100): %s', (x, y, hit) => {
    expect(hits(scale, 100, 100, x, y)).toBe(hit)
  })
})
