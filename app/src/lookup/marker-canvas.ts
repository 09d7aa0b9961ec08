// The reservoir markers of a map view, drawn on one canvas: thousands of pictures cost a few milliseconds to draw,
// where as many marker elements would cost the phone a long pause after every move. A tap is matched against the
// pictures, the one drawn last (on top) first.
import L from 'leaflet'
import { hits, type MarkerPicture } from './marker-picture'

export interface PlacedMarker {
  rsincd: string
  lat: number
  lng: number
  picture: MarkerPicture
}

export class MarkerCanvas extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private markers: PlacedMarker[] = []
  /** each picture rendered once at the screen's pixel ratio; null while it loads */
  private readonly sprites = new Map<string, HTMLCanvasElement | null>()
  private readonly ratio = Math.max(1, Math.round(window.devicePixelRatio || 1))

  constructor(private readonly onTap: (m: PlacedMarker) => void) {
    super()
  }

  onAdd(map: L.Map): this {
    // its own pane above the range circle (overlay pane) and below the single markers and windows
    const pane = map.getPane('reservoirs') ?? map.createPane('reservoirs')
    pane.style.zIndex = '500'
    const canvas = L.DomUtil.create('canvas', 'marker-canvas', pane)
    canvas.dataset.testid = 'markers'
    canvas.style.pointerEvents = 'none'
    this.canvas = canvas
    map.on('moveend resize', this.draw, this)
    map.on('zoomstart', this.hide, this)
    map.on('click', this.tap, this)
    this.draw()
    return this
  }

  onRemove(map: L.Map): this {
    map.off('moveend resize', this.draw, this)
    map.off('zoomstart', this.hide, this)
    map.off('click', this.tap, this)
    this.canvas?.remove()
    this.canvas = null
    return this
  }

  setMarkers(markers: PlacedMarker[]): void {
    this.markers = markers
    this.draw()
  }

  clear(): void {
    this.setMarkers([])
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden'
  }

  private sprite(p: MarkerPicture): HTMLCanvasElement | null {
    if (this.sprites.has(p.url)) return this.sprites.get(p.url)!
    this.sprites.set(p.url, null)
    const img = new Image()
    img.onload = () => {
      const c = document.createElement('canvas')
      c.width = p.width * this.ratio
      c.height = p.height * this.ratio
      c.getContext('2d')?.drawImage(img, 0, 0, c.width, c.height)
      this.sprites.set(p.url, c)
      this.draw()
    }
    img.src = p.url
    return null
  }

  /** Draws every marker at its place in the current view; the canvas covers the visible map. */
  draw(): void {
    const map = this._map as L.Map | undefined
    const canvas = this.canvas
    if (!map || !canvas) return
    const size = map.getSize()
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]))
    canvas.width = size.x * this.ratio
    canvas.height = size.y * this.ratio
    canvas.style.width = `${size.x}px`
    canvas.style.height = `${size.y}px`
    canvas.style.visibility = ''
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.scale(this.ratio, this.ratio)
    let drawn = 0
    for (const m of this.markers) {
      const sprite = this.sprite(m.picture)
      if (!sprite) continue
      const p = map.latLngToContainerPoint([m.lat, m.lng])
      drawn++
      const x = p.x - m.picture.anchorX
      const y = p.y - m.picture.anchorY
      if (x > size.x || y > size.y || x + m.picture.width < 0 || y + m.picture.height < 0) continue
      ctx.drawImage(sprite, x, y, m.picture.width, m.picture.height)
    }
    canvas.dataset.drawn = String(drawn)
    performance.clearMarks('map-markers-drawn')
    performance.mark('map-markers-drawn', { detail: drawn })
  }

  private tap(e: L.LeafletMouseEvent): void {
    const map = this._map as L.Map | undefined
    if (!map) return
    for (let i = this.markers.length - 1; i >= 0; i--) {
      const m = this.markers[i]
      const p = map.latLngToContainerPoint([m.lat, m.lng])
      if (hits(m.picture, p.x, p.y, e.containerPoint.x, e.containerPoint.y)) return this.onTap(m)
    }
  }
}
