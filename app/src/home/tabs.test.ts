/*
 * Checks caption matching; '' must not highlight the home item, which has no caption.
 */
import { expect, it } from 'vitest'
import { highlightedTab } from './tabs'

it.each([
  ['水库信息', 0],
  ['水库统计', 1],
  ['警示提醒', 3],
  ['待办任务', -1],
  ['', -1],
  [null, -1],
])('host caption %j highlights item %d', (caption, index) => {
  expect(highlightedTab(caption)).toBe(index)
})
