/*
 * Drives the paged list against a fake service whose requests stay open until a test answers them,
 * so answers can arrive late or out of order. Fake timers control the wait between a pull-up and
 * its request. Together the tests fix which page is asked next, when a pull-up is ignored, and
 * what remains after a failure or a newer search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageOf, PULL_WAIT_MS, usePagedList } from './paged-list'

interface Row {
  id: number
}

/** A page answer of `size` rows out of `totalRows`. */
const answer = (page: number, size: number, totalRows: number) => {
  // Page 3 of 23 rows by 10 starts after row 20 and holds 3 rows, so rowEnd is 23. Past the last
  // page the length would be negative and is held at 0.
  const from = (page - 1) * size
  const rows = Array.from({ length: Math.max(0, Math.min(size, totalRows - from)) }, (_, i) => ({ id: from + i + 1 }))
  return { data: { objList: rows, pageDesc: { rowEnd: from + rows.length, totalRows } } }
}

/** A fake service: every request waits until the test answers it. */
function service() {
  // Requests in the order sent. The index is that order and not the page number, which matters
  // once a search repeats page 1.
  const pending: Array<{ page: number; resolve: (a: unknown) => void }> = []
  return {
    pending,
    fetch: (page: number) => new Promise<unknown>((resolve) => pending.push({ page, resolve })),
    // Resolves one request and then runs the timers and promise callbacks, so the list has taken
    // the answer in when this returns. A pull-up wait still pending would run out here too.
    async answer(i: number, value: unknown) {
      pending[i].resolve(value)
      await vi.runAllTimersAsync()
    },
  }
}

/**
 * The wrapper looks up setTimeout when called. A direct reference taken here would be the real
 * one, as the fakes are installed later, before each test.
 */
const timers = { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('loads page 1 on search and the next page 500 ms after a pull-up', async () => {
    const svc = service()
    const list = usePagedList<Row>(svc.fetch, timers)
    // Not awaited, because the request stays open until the test answers it and the loading state
    // is read in between.
    void list.search()
    expect(list.state.value).toBe('loading')
    await svc.answer(0, answer(1, 8, 20))
    expect(list.items.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(list.total.value).toBe(20)
    // nextPage moves on when the page has arrived, not when the next one is asked for.
    expect([list.nextPage.value, list.ended.value, list.state.value]).toEqual([2, false, 'idle'])

    list.loadNext()
    list.loadNext() // a second pull while one is under way is ignored
    expect(list.state.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS - 1)
    // One millisecond before the wait is over still only the search's request exists.
    expect(svc.pending).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(svc.pending.map((p) => p.page)).toEqual([1, 2])
    await svc.answer(1, answer(2, 8, 20))
    expect(list.items.value).toHaveLength(16)
    expect(list.nextPage.value).toBe(3)
  })

  it('drops the answer of an older search', async () => {
    const svc = service()
    const list = usePagedList<Row>(svc.fetch, timers)
    void list.search()
    await svc.answer(0, answer(1, 8, 20))
    list.loadNext()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS) // page 2 is under way
    void list.search() // a new search starts before it arrives
    // Index 2 is the new search's page 1; index 1 is the older page 2, answered after it.
    await svc.answer(2, answer(1, 8, 3))
    await svc.answer(1, answer(2, 8, 20)) // the stale page 2 comes last
    expect(list.items.value.map((r) => r.id)).toEqual([1, 2, 3])
    // The late answer changes neither the rows nor the count, page and end flag: 3 rows in total
    // means that page 1 was already the last.
    expect([list.total.value, list.nextPage.value, list.ended.value]).toEqual([3, 2, true])
  })

  it('drops a pull-up whose wait outlives a new search', async () => {
    const svc = service()
    const list = usePagedList<Row>(svc.fetch, timers)
    void list.search()
    await svc.answer(0, answer(1, 8, 20))
    list.loadNext()
    void list.search()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    // Both requests are for page 1, one per search; the wait begun before the second search sends
    // nothing when it runs out.
    expect(svc.pending.map((p) => p.page)).toEqual([1, 1])
  })

  it('shows the end state on the pull-up after the last page, then stops until reset', async () => {
    const svc = service()
    const list = usePagedList<Row>(svc.fetch, timers)
    void list.search()
    await svc.answer(0, answer(1, 8, 8)) // rowEnd equals totalRows
    // ended comes with the last page's answer, but the state stays idle until the user pulls once
    // more.
    expect([list.ended.value, list.state.value]).toEqual([true, 'idle'])
    list.loadNext()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    // The end state is shown as soon as the wait is over, before the extra request is answered.
    expect(list.state.value).toBe('done')
    // the page after the last one is still asked for and adds nothing
    expect(svc.pending.map((p) => p.page)).toEqual([1, 2])
    await svc.answer(1, answer(2, 8, 8))
    expect([list.items.value.length, list.state.value]).toEqual([8, 'done'])
    list.loadNext()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    // Once the end is shown a further pull-up sends nothing, so the count stays at 2.
    expect(svc.pending).toHaveLength(2)

    // a new search re-arms and starts at page 1
    void list.search()
    // The search empties the list at once, without waiting for its answer.
    expect(list.items.value).toEqual([])
    await svc.answer(2, answer(1, 8, 20))
    expect(svc.pending[2].page).toBe(1)
    list.loadNext()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    expect(svc.pending[3].page).toBe(2)
  })

  it('keeps list, count and page after a failure; the next pull-up retries the page', async () => {
    const svc = service()
    const list = usePagedList<Row>(svc.fetch, timers)
    void list.search()
    await svc.answer(0, answer(1, 8, 20))
    list.loadNext()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    // null stands for a failed request, the value pageOf gives when no success action ran.
    // nextPage must stay at 2, or the retry would skip that page.
    await svc.answer(1, null)
    expect([list.items.value.length, list.total.value, list.nextPage.value, list.state.value]).toEqual([
      8,
      20,
      2,
      'error',
    ])
    list.loadNext()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    expect(svc.pending[2].page).toBe(2)
  })

  // An empty page is a valid answer: the total becomes 0 and the list has ended. An answer that is
  // no page leaves the total unknown (null) and page 1 still to be fetched.
  it.each([
    ['no items', answer(1, 8, 0), [0, 2, true]],
    ['not a page', { flag: false }, [null, 1, false]],
  ])('answer with %s', async (_, value, want) => {
    const svc = service()
    const list = usePagedList<Row>(svc.fetch, timers)
    void list.search()
    await svc.answer(0, value)
    expect([list.total.value, list.nextPage.value, list.ended.value]).toEqual(want)
    expect(list.items.value).toEqual([])
  })
})

describe('pageOf', () => {
  it.each([
    ['the answer when the success action runs', true, { a: 1 }],
    ['null when the request ends without one', false, null],
  ])('resolves with %s', async (_, succeed, want) => {
    // The request's promise resolves in both cases, so only the call of ok tells success from
    // failure.
    const got = pageOf((ok) => {
      if (succeed) ok({ a: 1 })
      return Promise.resolve()
    })
    await expect(got).resolves.toEqual(want)
  })
})

describe('paging a list of 23 by 10', () => {
  it('asks each page once, with one request in flight, and ends after one empty page', async () => {
    const svc = service()
    const list = usePagedList<Row>(svc.fetch, timers)
    void list.search()
    await svc.answer(0, answer(1, 10, 23))
    // Each row holds the request index, the page asked for and the rows held afterwards; the last
    // page adds only 3, from 20 to 23.
    for (const [i, page, count] of [
      [1, 2, 20],
      [2, 3, 23],
    ]) {
      list.loadNext()
      list.loadNext() // a second pull while the page is on its way sends nothing
      await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
      // The pages asked so far must be exactly 1 up to this one, which shows both a repeated and a
      // skipped page.
      expect(svc.pending.map((p) => p.page)).toEqual(Array.from({ length: page }, (_, k) => k + 1))
      await svc.answer(i, answer(page, 10, 23))
      expect(list.items.value).toHaveLength(count)
    }
    list.loadNext()
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    expect(list.state.value).toBe('done')
    await svc.answer(3, answer(4, 10, 23))
    expect(list.items.value).toHaveLength(23)
    // Three more pull-ups after the empty fourth page must not ask for a fifth.
    for (let i = 0; i < 3; i++) {
      list.loadNext()
      await vi.advanceTimersByTimeAsync(PULL_WAIT_MS)
    }
    expect(svc.pending.map((p) => p.page)).toEqual([1, 2, 3, 4])
  })
})
