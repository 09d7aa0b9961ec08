// What the filter panel shares with the sections placed inside it.
import type { InjectionKey, Ref } from 'vue'

/** The panel's scrolling part, for sections that bring newly arrived entries into view. */
export const PANEL_SCROLL: InjectionKey<Ref<HTMLElement | null>> = Symbol('filter panel scroll')
