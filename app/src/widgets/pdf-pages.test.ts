/*
 * Checks which pages planPages draws and releases at a given scroll position, first for single
 * views, then over a whole scroll in which the pages left by one plan are the input of the next.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CANVASES, planPages, type PageBox } from './pdf-pages'

// 50 pages of 550 px with 8 px between them, on a screen 800 px high
const boxes: PageBox[] = Array.from({ length: 50 }, (_, i) => ({ page: i + 1, top: i * 558, height: 550 }))
const view = (top: number) => ({ top, height: 800 })

describe('pages with a canvas', () => {
  it.each([
    ['the first screen', 0, [], [1, 2, 3], []],
    ['a screen further down, earlier pages kept', 558 * 3, [1, 2, 3], [4, 5, 6], [1]],
    ['a jump far down', 558 * 30, [1, 2, 3], [31, 32, 30, 33], [1, 2, 3]],
    ['the last screen', 558 * 50 - 800, [48], [49, 50], []],
  ])('%s', (_case, top, alive, draw, release) => {
    const plan = planPages(boxes, view(top), new Set(alive))
    expect(plan.draw).toEqual(draw)
    expect(plan.release).toEqual(release)
  })

  it('never keeps more than the limit while scrolling through', () => {
    let alive = new Set<number>()
    for (let top = 0; top < 558 * 50; top += 137) {
      const plan = planPages(boxes, view(top), alive)
      alive = new Set([...alive].filter((p) => !plan.release.includes(p)).concat(plan.draw))
      expect(alive.size).toBeLessThanOrEqual(MAX_CANVASES)
    }
  })

  it('draws nothing for a document without pages', () => {
    expect(planPages([], view(0), new Set())).toEqual({ draw: [], release: [] })
  })
})
