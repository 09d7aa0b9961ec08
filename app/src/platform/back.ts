// The hardware back button and sending the app to the background. On the web the back button is
// the browser's back gesture/button: the history has already stepped back when we hear of it.
// A native shell calls `nativeBack()` instead (the history has not moved then).
// Every history entry the app makes carries its position, so a step back can be told apart from an
// address typed or opened by a link (which is shown as it is).

export interface BackEvent {
  /** true when the browser already moved one step back in its history */
  alreadyMoved: boolean
  /** the step was the app's own history.back(), not a press of the back button */
  programmatic?: boolean
}

type Handler = (e: BackEvent) => void
let handler: Handler | null = null
let arrival: ((address: string) => void) | null = null
let ignoreNextPop = 0
let position = 0

export function onHardwareBack(h: Handler): void {
  handler = h
}

/** Called for history moves that are not steps back (forward, or a new address in the bar). */
export function onArrival(a: (address: string) => void): void {
  arrival = a
}

const stateOf = (v: unknown): number | null =>
  typeof v === 'object' && v !== null && typeof (v as { pos?: unknown }).pos === 'number'
    ? (v as { pos: number }).pos
    : null

/** Adds a history entry for an address. */
export function pushEntry(hash: string): void {
  history.pushState({ pos: ++position }, '', hash)
}

/** Replaces the current history entry. */
export function replaceEntry(hash: string): void {
  history.replaceState({ pos: position }, '', hash)
}

/** Our own history.back() calls are not presses of the back button. */
export function historyBack(): void {
  ignoreNextPop++
  history.back()
}

export function installWebBackButton(currentAddress: () => string): void {
  window.addEventListener('popstate', (e) => {
    const pos = stateOf(e.state)
    if (pos === null || pos > position) {
      // forward, or an address that did not come from the app's own entries
      ignoreNextPop = 0
      position = pos ?? position + 1
      if (pos === null) history.replaceState({ pos: position }, '', location.hash)
      arrival?.(currentAddress())
      return
    }
    position = pos
    if (ignoreNextPop > 0) {
      ignoreNextPop--
      handler?.({ alreadyMoved: true, programmatic: true })
      return
    }
    handler?.({ alreadyMoved: true })
  })
}

/** Entry point for a native shell's back button. */
export function nativeBack(): void {
  handler?.({ alreadyMoved: false })
}

// Hybrid shells (Cordova and its kin) announce the hardware back button as a "backbutton" event on the document.
if (typeof document !== 'undefined') document.addEventListener('backbutton', nativeBack)

/** Sends the app to the background; on the web the page simply stays as it is. */
export function sendToBackground(): void {
  const shell = (window as unknown as { shell?: { toBackground?: () => void } }).shell
  shell?.toBackground?.()
}
