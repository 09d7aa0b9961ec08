/*
 * Checks how a flat list of class and type names is cut into runs and laid out as table rows. Each
 * case gives the input types and the expected rows, reduced to class text, span and type cell.
 */
import { describe, expect, it } from 'vitest'
import { damTableRows, type DamTypeCount } from './dam-rows'

const t = (name2: string, name: string, y: number | null = 1): DamTypeCount => ({ name2, name, y })

describe('the dam type table', () => {
  // Only neighbours merge: 土石坝, 其他, 土石坝, 土石坝 gives spans 1, 1 and 2, so the order of the input
  // decides the table.
  it.each<[string, DamTypeCount[], Array<[string | null, number | null, string | null]>]>([
    ['nothing', [], []],
    [
      'a class of three types spans them',
      [t('土石坝', '均质土坝'), t('土石坝', '心墙坝'), t('土石坝', '斜墙坝'), t('混凝土坝', '重力坝')],
      [
        ['土石坝', 3, '均质土坝'],
        [null, null, '心墙坝'],
        [null, null, '斜墙坝'],
        ['混凝土坝', 1, '重力坝'],
      ],
    ],
    [
      'a one-type class named like its type: one cell across both columns',
      [t('砌石坝', '浆砌石坝'), t('其他', '其他')],
      [
        ['砌石坝', 1, '浆砌石坝'],
        ['其他', 1, null],
      ],
    ],
    [
      'the run gives the span, not a sent count; a class that comes back starts a new run',
      [t('土石坝', 'a'), t('其他', '其他'), t('土石坝', 'b'), t('土石坝', 'c')],
      [
        ['土石坝', 1, 'a'],
        ['其他', 1, null],
        ['土石坝', 2, 'b'],
        [null, null, 'c'],
      ],
    ],
    [
      'two types of a class, one named like it, keep both columns',
      [t('其他', '其他'), t('其他', '其他坝型')],
      [
        ['其他', 2, '其他'],
        [null, null, '其他坝型'],
      ],
    ],
  ])('%s', (_, types, want) => {
    // A row without a class cell maps to null for both text and span, which tells it from a run's
    // first row.
    expect(damTableRows(types).map((r) => [r.classCell?.text ?? null, r.classCell?.rows ?? null, r.type])).toEqual(want)
  })
})
