// A list that loads page by page: page 1 when a search starts, the next page when the user pulls up at
// the bottom. Pages are counted from 1; the list ends when an answer's `rowEnd` reaches `totalRows`.
//
// Each search starts a new generation; an answer that belongs to an older generation is dropped, so a
// slow page of the previous search is never appended to the new list.
import { ref, shallowRef, type Ref } from 'vue'
import { asPage } from '@/frame/answers'

/**
 * idle: accepts a pull-up; loading: a wait or a request is under way (pull-ups are ignored);
 * done: the end of the list was shown, pull-ups stop until `reset`; error: the last request failed
 * (a pull-up retries the same page).
 */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** The delay between a pull-up and its request, so the loading text shows before the page arrives. */
export const PULL_WAIT_MS = 500

export interface PagedTimers {
  setTimeout(run: () => void, ms: number): unknown
}

/**
 * Fetches one page: resolves to the paged list answer, or to null when the request failed (its failure
 * action has then already run).
 */
export type FetchPage = (page: number) => Promise<unknown>

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<PagedState>
  /** `totalRows` of the latest answer (kept through `reset` until the next answer); null before the first */
  total: Ref<number | null>
  /** the page the next pull-up asks for */
  nextPage: Ref<number>
  /** the end-of-list flag of the latest answer */
  ended: Ref<boolean>
  /** empties the list and re-arms pull-ups; answers still under way are dropped */
  reset(): void
  /** reset, then page 1 at once */
  search(): Promise<void>
  /** the pull-up: waits, shows the end state when the list has ended, and asks for the next page */
  loadNext(): void
}

/**
 * `fetchPage` is called with the page number; it reads the current filter itself. `timers` is the
 * screen (its timers end with the visit).
 */
export function usePagedList<T>(fetchPage: FetchPage, timers: PagedTimers): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const total = ref<number | null>(null)
  const nextPage = ref(1)
  const ended = ref(false)
  let generation = 0

  function reset(): void {
    generation++
    items.value = []
    nextPage.value = 1
    ended.value = false
    state.value = 'idle'
  }

  /** Requests `page`; the answer is applied only while the generation is still `gen`. */
  async function request(page: number, gen: number, after: () => PagedState): Promise<void> {
    let answer: unknown = null
    try {
      answer = await fetchPage(page)
    } catch (e) {
      console.error(e)
    }
    if (gen !== generation) return
    const paged = asPage<T>(answer)
    if (!paged) {
      state.value = state.value === 'done' ? 'done' : 'error'
      return
    }
    const { objList, pageDesc } = paged.data
    const totalRows = Number(pageDesc.totalRows) || 0
    total.value = totalRows
    ended.value = Number(pageDesc.rowEnd) >= totalRows
    nextPage.value++
    if (objList.length) items.value = [...items.value, ...objList]
    state.value = after()
  }

  async function search(): Promise<void> {
    reset()
    state.value = 'loading'
    await request(1, generation, () => 'idle')
  }

  function loadNext(): void {
    if (state.value === 'loading' || state.value === 'done') return
    state.value = 'loading'
    const gen = generation
    timers.setTimeout(() => {
      if (gen !== generation) return
      // The end state shows once the list had ended; the page after the last one is still asked for
      // (it adds nothing), as every paged list of the services is read.
      const endNow = ended.value
      if (endNow) state.value = 'done'
      void request(nextPage.value, gen, () => (endNow ? 'done' : 'idle'))
    }, PULL_WAIT_MS)
  }

  return { items, state, total, nextPage, ended, reset, search, loadNext }
}

/**
 * Turns a callback-style request of the request layer into a FetchPage result: resolves with the
 * answer when the success action runs, with null when the request ends without one.
 */
export function pageOf(send: (ok: (answer: unknown) => void) => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    send(resolve).then(
      () => resolve(null),
      () => resolve(null),
    )
  })
}
