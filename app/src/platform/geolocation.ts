// The device position, once. On the web it comes from the browser's geolocation; a native shell can put its own
// `nativeGeolocation` function on the window (same answer: the position or a failure).

export interface Position {
  lat: number
  lng: number
}

declare global {
  interface Window {
    nativeGeolocation?: () => Promise<Position>
  }
}

/** A position that takes longer than this counts as refused. */
export const POSITION_TIMEOUT_MS = 15000

/** The current position; rejects when it is refused, unavailable or late. */
export function currentPosition(): Promise<Position> {
  if (window.nativeGeolocation) return window.nativeGeolocation()
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'position refused')),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

/** The platform's plain alert (not the app's dialog kit). */
export function plainAlert(message: string): void {
  window.alert(message)
}
