// The hardware back button and sending the app to the background. On the web the back button is
// the browser's back gesture/button: the history has already stepped back when we hear of it.
// A native shell calls `nativeBack()` instead (the history has not moved then).

export interface BackEvent {
  /** true when the browser already moved one step back in its history */
  alreadyMoved: boolean
  /** the step was the app's own history.back(), not a press of the back button */
  programmatic?: boolean
}

type Handler = (e: BackEvent) => void
let handler: Handler | null = null
let ignoreNextPop = 0

export function onHardwareBack(h: Handler): void {
  handler = h
}

/** Our own history.back() calls are not presses of the back button. */
export function historyBack(): void {
  ignoreNextPop++
  history.back()
}

export function installWebBackButton(): void {
  window.addEventListener('popstate', () => {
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

let backgroundCount = 0
/** Sends the app to the background; on the web the page simply stays as it is. */
export function sendToBackground(): void {
  backgroundCount++
  const shell = (window as unknown as { shell?: { toBackground?: () => void } }).shell
  shell?.toBackground?.()
}
export const timesSentToBackground = (): number => backgroundCount
