// The frame knows screens only by base name: the app registers its table of screens at start.
import type { Component } from 'vue'

export interface ScreenDef {
  /** the caption a user sees on the screen (its title bar, or the tile or tab that opens it) */
  caption: string
  load: () => Promise<Component | { default: Component }>
  /** false: opens without a signed-in management user (a stored userInfo); every other screen needs one */
  management?: boolean
  /** needs a signed-in trainee (a stored userInfoV and token) */
  training?: boolean
  props?: Record<string, unknown>
}

let table: Record<string, ScreenDef> = {}

export function registerScreens(t: Record<string, ScreenDef>): void {
  table = t
}

export const screenDef = (name: string): ScreenDef | undefined =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined

export async function loadScreen(def: ScreenDef): Promise<Component> {
  const m = await def.load()
  return (m as { default?: Component }).default ?? (m as Component)
}

/** Loads the code of screens the user is likely to open next, so their first opening is quick. */
export function prefetchScreens(names: string[]): void {
  for (const name of names)
    void screenDef(name)
      ?.load()
      .catch(() => undefined)
}
