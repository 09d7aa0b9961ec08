// A marker's picture and where a tap falls on it.

/** A marker picture: its address, size in pixels and the point of it that stands on the position. */
export interface MarkerPicture {
  url: string
  width: number
  height: number
  anchorX: number
  anchorY: number
}

/** Whether the container point (x, y) falls on the picture of a marker drawn at (px, py). */
export const hits = (p: MarkerPicture, px: number, py: number, x: number, y: number): boolean =>
  x >= px - p.anchorX && x < px - p.anchorX + p.width && y >= py - p.anchorY && y < py - p.anchorY + p.height
