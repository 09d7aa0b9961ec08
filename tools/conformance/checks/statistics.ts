// Checks of the statistics screens of the management service: the counts by scale and by dam type, the two
// rankings and the rule implementation counts, each asked as a statistic opens, with nothing chosen.
import {
  loadCapacityRanking,
  loadDamGroups,
  loadHeightRanking,
  loadRuleCounts,
  loadScaleCounts,
  readDamGroups,
  readRanking,
  readRuleCounts,
  readScaleCounts,
} from '@/statistics/api'
import { requestParams } from '@/statistics/params'
import type { InnerScreen } from '@/statistics/hub'
import { RULE_BLOCKS } from '@/statistics/rule-blocks'
import type { FieldKinds } from '../verdicts'
import type { EndpointCheck } from '../probe'
import { reader } from './management'

const M = 'management' as const

/** The query a statistic sends when nothing is chosen. */
const unfiltered = (screen: InnerScreen) => requestParams(screen, () => '')

/**
 * Derived from the rows the screen shows, so a row added to `RULE_BLOCKS` is checked without a
 * change here. Rows with the fields a and b give { a: 'numeric', b: 'numeric' }; a field used in
 * two blocks ends up as one key.
 */
const RULE_FIELDS: FieldKinds = Object.fromEntries(RULE_BLOCKS.flatMap((b) => b.rows.map((r) => [r.field, 'numeric'])))
/**
 * The computed key puts the ranked figure under its own name: `RANKED('maxdmhg')` expects
 * `maxdmhg` and does not mention `ttstcp`.
 */
const RANKED = (value: 'ttstcp' | 'maxdmhg'): FieldKinds => ({
  rsnm: 'text',
  addvName: 'text?',
  prsc: 'text?',
  [value]: 'numeric?',
})

/** A ranking: the same address, ranked by capacity with `type=true`, by dam height without. */
function ranking(
  endpoint: string,
  query: string,
  load: typeof loadCapacityRanking,
  screen: InnerScreen,
  value: 'ttstcp' | 'maxdmhg',
): EndpointCheck {
  // `query` is used for the displayed address alone; the request itself is made by `load`. The two
  // have to be kept in step by hand, as a differing `query` would not fail the check but describe
  // it wrongly.
  return {
    service: M,
    group: 'statistics',
    endpoint,
    wire: `GET /service/dbxx/wrprsrbsin/listTop20${query}`,
    async run(p) {
      const c = await p.call((s, ok) => load(s, unfiltered(screen), ok))
      await p.answer(c, reader(readRanking, 'readRanking'), { rows: '', rowFields: RANKED(value) })
    },
  }
}

/**
 * None of these entries reads or leaves anything in `p.facts`, so they can run alone and in any
 * order.
 */
export const STATISTICS: EndpointCheck[] = [
  {
    service: M,
    group: 'statistics',
    endpoint: 'loadScaleCounts (statistics)',
    wire: 'GET /service/dbxx/wrprsrbsin/listPrscGroup',
    async run(p) {
      const c = await p.call((s, ok) => loadScaleCounts(s, unfiltered('statistics'), ok))
      await p.answer(c, reader(readScaleCounts, 'readScaleCounts'), {
        rows: '',
        rowFields: { name: 'text', y: 'numeric' },
      })
    },
  },
  {
    service: M,
    group: 'statistics',
    endpoint: 'loadDamGroups',
    wire: 'GET /service/dbxx/wrprsrbsin/listDmtpGroup',
    async run(p) {
      const c = await p.call((s, ok) => loadDamGroups(s, unfiltered('dam'), ok))
      // One answer is checked twice, as it carries two lists: `chartData` with a name and a count,
      // and `listData`, whose rows need a second name, `name2`, as well.
      await p.answer(c, reader(readDamGroups, 'readDamGroups'), [
        { rows: 'chartData', rowFields: { name: 'text', y: 'numeric' } },
        { rows: 'listData', rowFields: { name2: 'text', name: 'text', y: 'numeric' } },
      ])
    },
  },
  ranking('loadCapacityRanking', '?type=true', loadCapacityRanking, 'capacity', 'ttstcp'),
  ranking('loadHeightRanking', '', loadHeightRanking, 'height', 'maxdmhg'),
  {
    service: M,
    group: 'statistics',
    endpoint: 'loadRuleCounts',
    wire: 'GET /service/dbxx/wrprsrbsin/listZdzx',
    async run(p) {
      const c = await p.call((s, ok) => loadRuleCounts(s, unfiltered('system'), ok))
      // With `RULE_FIELDS` every field of the rule blocks must be present as a number, since none
      // of its kinds carries the question mark that the optional fields have.
      await p.answer(c, reader(readRuleCounts, 'readRuleCounts'), { rows: '', rowFields: RULE_FIELDS })
    },
  },
]
