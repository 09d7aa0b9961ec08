// Checks of the safety warnings of the management service: the summary of red and yellow counts by scale class and
// by region, and the list of the warned reservoirs a tap on a count opens, page by page. The list must hold as many
// reservoirs as the count the user tapped.
import { readPage } from '@/frame/answers'
import {
  listWarned,
  loadWarningTables,
  readWarned,
  readWarningTables,
  WARNED_PAGE_ROWS,
  type WarningTables,
} from '@/lookup/api'
import {
  countTap,
  detailFilterOf,
  detailQuery,
  RED,
  YELLOW,
  type CountCell,
  type WarningLevel,
} from '@/lookup/warnings'
import type { EndpointCheck, Probe } from '../probe'
import { sample } from '../verdicts'
import { PAGE_DESC, reader } from './management'

const M = 'management' as const

const COUNTS = { red: 'numeric', yellow: 'numeric' } as const

const LEVEL_NAME: Record<WarningLevel, string> = { '2': '红色警示', '1': '黄色提醒' }

/** The filter the detail list sends after a tap on a count, as the app carries it through the page address. */
function tappedFilter(level: WarningLevel, cell: CountCell) {
  const params = new URLSearchParams(countTap(level, cell).params as Array<[string, string]>)
  return detailQuery(detailFilterOf({ Request: (n) => params.get(n), decoded: (n) => params.get(n) ?? '' }))
}

/** A count of the summary the check taps: its cell, what it is called in the report, and the count shown. */
interface Tapped {
  level: WarningLevel
  cell: CountCell
  what: string
  count: number
}

/** The counts the check taps: each level's total, and the first scale row and region row that count any. */
function tapsOf(t: WarningTables): Tapped[] {
  const taps: Tapped[] = []
  for (const level of [RED, YELLOW]) {
    const key = level === RED ? 'red' : 'yellow'
    const name = LEVEL_NAME[level]
    taps.push({ level, cell: { row: 'total' }, what: `${name} 合计`, count: t.totals[key] })
    const scale = t.scales.find((r) => Number(r[key]) > 0)
    if (scale)
      taps.push({ level, cell: { row: 'scale', name: scale.name }, what: `${name} ${scale.name}`, count: +scale[key] })
    const region = t.regions.find((r) => Number(r[key]) > 0)
    if (region)
      taps.push({
        level,
        cell: { row: 'region', code: region.code },
        what: `${name} ${region.name}`,
        count: +region[key],
      })
  }
  return taps
}

async function warningTables(p: Probe): Promise<WarningTables | undefined> {
  p.facts.warnings ??= (await p.call<WarningTables>((s, ok) => loadWarningTables(s, ok))).value
  return p.facts.warnings
}

export const WARNINGS: EndpointCheck[] = [
  {
    service: M,
    group: 'warnings',
    endpoint: 'loadWarningTables',
    wire: 'GET /service/dbxx/wrprsrbsin/listRemindGroupBySome?addvcd={primaryUnit}',
    async run(p) {
      const c = await p.call<WarningTables>((s, ok) => loadWarningTables(s, ok))
      await p.answer(c, reader(readWarningTables), [
        { rows: 'prscArray', rowFields: { name: 'text', ...COUNTS } },
        { rows: 'cityArray', rowFields: { uname: 'text', ucode: 'scalar', ...COUNTS } },
      ])
      if (c.value) p.facts.warnings = c.value
    },
  },
  {
    service: M,
    group: 'warnings',
    endpoint: 'listWarned',
    wire: 'GET /service/dbxx/wrprsrbsin/listm?s_sfapemg={1|2}&s_prsc=&s_place=',
    async run(p) {
      const tables = await warningTables(p)
      if (!tables) return p.skip('answer', 'the warning summary could not be read')
      const readWarnedPage = reader(readPage(readWarned), 'readPage(readWarned)')
      for (const tap of tapsOf(tables)) {
        const filter = tappedFilter(tap.level, tap.cell)
        const c = await p.call((s, ok) => listWarned(s, 1, filter, ok))
        const page = await p.answer(c, readWarnedPage, [
          PAGE_DESC,
          {
            rows: 'data.objList',
            rowFields: { rsincd: 'text', rsnm: 'text?', pname: 'text?', prsc: 'text?', maxdmhg: 'scalar?' },
          },
        ])
        if (!page) continue
        const total = Number((page as { data: { pageDesc: { totalRows: unknown } } }).data.pageDesc.totalRows)
        p.line(
          'count',
          total === tap.count ? 'pass' : 'fail',
          total === tap.count
            ? `${tap.what}: ${total} reservoir${total === 1 ? '' : 's'}, as the summary counts`
            : `${tap.what}: the summary counts ${tap.count}, the list holds ${sample(total)} (totalRows)`,
        )
        if (tap.cell.row === 'total')
          await p.paging(WARNED_PAGE_ROWS, (n) => p.call((s, ok) => listWarned(s, n, filter, ok)))
      }
    },
  },
]
