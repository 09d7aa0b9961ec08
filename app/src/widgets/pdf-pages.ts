// Which pages of a long document have a drawn canvas: the pages on screen and half a screen around it are drawn,
// pages drawn earlier stay while they are within one and a half screens, and never more than MAX_CANVASES at once
// (a page drawn at the screen's width × devicePixelRatio holds several megabytes of pixels).

export const MAX_CANVASES = 5

export interface PageBox {
  /** page number, from 1 */
  page: number
  top: number
  height: number
}

export interface View {
  top: number
  height: number
}

export interface PagePlan {
  draw: number[]
  release: number[]
}

/** Distance in px between a page and the visible area; 0 when the page shows. */
export function distance(box: PageBox, view: View): number {
  const bottom = box.top + box.height
  const viewBottom = view.top + view.height
  if (bottom < view.top) return view.top - bottom
  if (box.top > viewBottom) return box.top - viewBottom
  return 0
}

/** The pages to draw now and the drawn ones to release, nearest pages first. */
export function planPages(boxes: PageBox[], view: View, alive: ReadonlySet<number>, max = MAX_CANVASES): PagePlan {
  const near = boxes
    .map((b) => ({ page: b.page, d: distance(b, view) }))
    .filter(({ page, d }) => d <= view.height / 2 || (alive.has(page) && d <= view.height * 1.5))
    .sort((a, b) => a.d - b.d || a.page - b.page)
    .slice(0, max)
  const keep = new Set(near.map((n) => n.page))
  return {
    draw: near.filter((n) => !alive.has(n.page)).map((n) => n.page),
    release: [...alive].filter((p) => !keep.has(p)).sort((a, b) => a - b),
  }
}
