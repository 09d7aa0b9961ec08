// Screen navigation: hash addresses "#/<screen base name>?<parameters>". Opening a screen replaces
// the current one and joins the history; going back reopens the previous address afresh. The back
// button runs the current screen's policy.
import { shallowRef } from 'vue'
import {
  historyBack,
  installWebBackButton,
  onArrival,
  onHardwareBack,
  pushEntry,
  replaceEntry,
  sendToBackground,
  type BackEvent,
} from '@/platform/back'
import { buildAddress } from './address'
import type { Navigator, ScreenContext } from './screen'

export interface Visit {
  address: string
  /** a new number for every opening, so opening the same address again starts a fresh screen */
  seq: number
}

export const currentVisit = shallowRef<Visit>({ address: '', seq: 0 })
let seq = 0
let topScreen: ScreenContext | null = null

export function addressFromHash(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  return h.startsWith('/') ? h.slice(1) : h
}

const here = () => addressFromHash(location.hash)

function show(address: string): void {
  currentVisit.value = { address, seq: ++seq }
}

export const navigator: Navigator = {
  open(address) {
    pushEntry('#/' + address)
    show(address)
  },
  back() {
    historyBack()
  },
}

/** Replaces the current history entry (used when a guard turns a visit away). */
export function replaceWith(address: string): void {
  replaceEntry('#/' + address)
  show(address)
}

export function setTopScreen(ctx: ScreenContext | null): void {
  topScreen = ctx
}

function handleBack(e: BackEvent): void {
  if (e.programmatic) {
    show(here() || 'login')
    return
  }
  const policy = topScreen?.backPolicy ?? { kind: 'default' as const }
  const current = topScreen?.address ?? currentVisit.value.address
  switch (policy.kind) {
    case 'background':
      // the screen stays: undo the browser's step
      if (e.alreadyMoved) pushEntry('#/' + current)
      sendToBackground()
      return
    case 'open':
      navigator.open(buildAddress(policy.name, policy.params))
      return
    case 'run':
      policy.run()
      return
    default:
      if (e.alreadyMoved) show(here() || 'login')
      else historyBack()
  }
}

/** Starts navigation: the app starts on the sign-in screen unless the page was reloaded on a screen. */
export function startNavigation(): void {
  installWebBackButton(here)
  onHardwareBack(handleBack)
  onArrival((address) => show(address || 'login'))
  const start = here() || 'login'
  // an entry below the first screen, so the back button on it is heard rather than leaving the page
  replaceEntry('#/')
  pushEntry('#/' + start)
  show(start)
}

/** Rewrites the address of the current history entry without changing the screen; a later step back returns to it. */
export function rewriteAddress(address: string): void {
  replaceEntry('#/' + address)
}
