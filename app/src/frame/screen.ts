// One visit of one screen: its address and parameters, its overlay, its timers and pending answers,
// and the three channels an embedded screen has to its host (replace the host, close a host overlay
// layer, read the host's hidden caption). Everything ends when the visit ends.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { Request, getQueryString, decodeValue } from './lookups'
import { buildAddress, screenName, type Params } from './address'
import { createOverlay, type Overlay } from './overlay'
import { createRequester, type Requester } from './request'
import { dialogsFor, dropDialogsOf, type Dialogs } from './dialogs'
import { buildEndpoints, type Endpoints } from './endpoints'
import { settings, type Settings } from './settings'
import { storedUserInfo, type UserInfo } from './store'

export type BackPolicy =
  | { kind: 'background' }
  | { kind: 'open'; name: string; params?: Params }
  /** the screen's own step first (the course player settles the course it leaves), which then opens a screen */
  | { kind: 'run'; run: () => void }
  | { kind: 'default' }

export interface Navigator {
  open(address: string): void
  back(): void
}

let visitSeq = 0

export interface ScreenOptions {
  address: string
  host?: ScreenContext
  navigator: Navigator
}

export class ScreenContext {
  readonly id = ++visitSeq
  readonly address: string
  readonly name: string
  readonly host: ScreenContext
  readonly embedded: boolean
  readonly overlay: Overlay
  readonly dialogs: Dialogs
  /** the hidden caption other screens (the tab bar) may read */
  readonly caption: Ref<string | null> = ref(null)
  /** blocking requests under way: while above zero the whole screen takes no touches */
  readonly holds: Ref<number> = ref(0)
  backPolicy: BackPolicy = { kind: 'default' }
  readonly user: UserInfo | null
  readonly settings: Settings
  readonly endpoints: Endpoints
  readonly req: Requester
  private readonly abort = new AbortController()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  private readonly cleanups: Array<() => void> = []
  private readonly navigator: Navigator

  constructor(o: ScreenOptions) {
    this.address = o.address
    this.name = screenName(o.address)
    this.host = o.host ?? this
    this.embedded = !!o.host
    this.navigator = o.navigator
    this.overlay = createOverlay()
    this.dialogs = dialogsFor(this.top.id)
    this.user = storedUserInfo()
    this.settings = settings()
    this.endpoints = buildEndpoints(this.settings, this.user)
    this.req = createRequester({
      own: this.overlay,
      host: this.host.overlay,
      signal: this.abort.signal,
      setTimer: (run, ms) => this.setTimeout(run, ms),
      alert: (m) => this.dialogs.alert(m),
      hold: () => this.hold(),
    })
  }

  /** Holds the screen that fills the app until the returned release is called (once). */
  hold(): () => void {
    const top = this.top
    top.holds.value++
    let held = true
    return () => {
      if (held) top.holds.value--
      held = false
    }
  }

  /** The screen that fills the app (itself unless embedded). */
  get top(): ScreenContext {
    return this.host === this ? this : this.host.top
  }

  get signal(): AbortSignal {
    return this.abort.signal
  }

  get ended(): boolean {
    return this.abort.signal.aborted
  }

  // ---- page parameters
  /** Raw lookup: as it stands in the address, or null. */
  Request(name: string): string | null {
    return Request(this.address, name)
  }
  /** Decoding lookup: decoded, or the empty text. */
  getQueryString(name: string): string {
    return getQueryString(this.address, name)
  }
  /** Raw lookup, then percent-decoded (empty text when absent). */
  decoded(name: string): string {
    return decodeValue(Request(this.address, name))
  }

  // ---- navigation (from an embedded screen this replaces the host)
  open(name: string, params?: Params): void {
    if (this.ended) return
    this.navigator.open(buildAddress(name, params))
  }
  back(): void {
    if (!this.ended) this.navigator.back()
  }
  setBack(policy: BackPolicy): void {
    this.backPolicy = policy
  }

  // ---- dialogs
  alert(message: string, onOk?: () => void): void {
    if (!this.ended) this.dialogs.alert(message, onOk)
  }
  /** `alert1`: the alert over the whole (host) screen. */
  alert1(content: string): void {
    this.host.alert(content)
  }
  confirm(question: string, onOk: () => void): void {
    if (!this.ended) this.dialogs.confirm(question, onOk)
  }

  /** Reads the host's hidden caption (null when the host has none). */
  hostCaption(): string | null {
    return this.host === this ? this.caption.value : this.host.caption.value
  }

  // ---- timers that end with the visit
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.ended) run()
    }, ms)
    this.timers.add(t)
    return t
  }
  clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null): void {
    if (t == null) return
    clearTimeout(t)
    this.timers.delete(t)
  }
  setInterval(run: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(() => {
      if (!this.ended) run()
    }, ms)
    this.intervals.add(t)
    return t
  }
  clearInterval(t: ReturnType<typeof setInterval> | undefined | null): void {
    if (t == null) return
    clearInterval(t)
    this.intervals.delete(t)
  }
  onEnd(cleanup: () => void): void {
    this.cleanups.push(cleanup)
  }

  /** Ends the visit: pending answers are dropped, timers stop, its dialog leaves with it. */
  end(): void {
    if (this.ended) return
    this.abort.abort()
    for (const t of this.timers) clearTimeout(t)
    for (const t of this.intervals) clearInterval(t)
    this.timers.clear()
    this.intervals.clear()
    for (const c of this.cleanups.splice(0)) {
      try {
        c()
      } catch (e) {
        console.error(e)
      }
    }
    if (!this.embedded) dropDialogsOf(this.id)
  }
}

const KEY: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreen(ctx: ScreenContext): void {
  provide(KEY, ctx)
}

/** The visit of the screen whose component calls it (call in setup). */
export function useScreen(): ScreenContext {
  const ctx = inject(KEY, null)
  if (!ctx) throw new Error('useScreen() outside a screen')
  return ctx
}
