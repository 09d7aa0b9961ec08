// The list, search and summary statements read through their indexes: a plan that turns into a scan of the register
// (or a sort of it) fails here before it shows as a slow answer.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nearbyStatements } from '../src/lib/map-list'
import { listConditions, listStatements } from '../src/lib/reservoir-list'
import type { DivisionLevel } from '../src/lib/divisions'
import { addRegion, inDivision, Where } from '../src/lib/reservoirs'
import { addHeightBand, groupCountsSql, levelCountsSql, reservoirCountSql, ROLL_SQL } from '../src/lib/summaries'
import { testApp } from './helpers'

let app: FastifyInstance
beforeAll(async () => void (app = await testApp()))
afterAll(() => app.close())

/**
 * EXPLAIN QUERY PLAN describes the statement without running it, but the driver still wants a
 * value for each placeholder. The order of the returned lines matters, as several tests look only
 * at the first, which names the first table access.
 */
function plan(sql: string, args: unknown[]): string[] {
  return (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail)
}

/**
 * Null stands for the whole nation and adds no condition. The letters B, C and D go with province,
 * city and county.
 */
const SCOPES: Record<string, [DivisionLevel, string] | null> = {
  nation: null,
  province: ['B', '420000'],
  city: ['C', '420500'],
  county: ['D', '420525'],
}

/**
 * The conditions are added in a fixed order, division first, and their values are collected in the
 * same order in `args`. A city given on top of a province scope narrows the region, and the plan
 * is then expected to use the city index alone.
 */
function scoped(scope: string, more: { prsc?: string; city?: string } = {}): Where {
  const where = new Where()
  const unit = SCOPES[scope]
  if (unit) inDivision(where, unit[1], unit[0])
  if (more.city) addRegion(where, undefined, more.city)
  if (more.prsc) where.add('prsc = ?', more.prsc)
  return where
}

describe('reservoir list plans', () => {
  // The expected plans show how the index follows the filter: a division with a size class uses
  // the index over both columns. A name term adds `rsincd=?`, so the rows are fetched by code. The
  // unfiltered nation case is the one scan allowed, as it walks the index on the code in order and
  // can stop after a page. A level leaves the plan as it is.
  it.each([
    ['nation', {}, '', '', 'SCAN reservoirs USING INDEX sqlite_autoindex_reservoirs_1'],
    ['nation', { prsc: '中型' }, '', '', 'SEARCH reservoirs USING INDEX reservoirs_prsc (prsc=?)'],
    ['province', {}, '', '', 'SEARCH reservoirs USING INDEX reservoirs_province (province=?)'],
    [
      'province',
      { prsc: '中型' },
      '',
      '',
      'SEARCH reservoirs USING INDEX reservoirs_province_prsc (province=? AND prsc=?)',
    ],
    ['province', { city: '420500' }, '', '', 'SEARCH reservoirs USING INDEX reservoirs_city (city=?)'],
    ['province', {}, '', '2', 'SEARCH reservoirs USING INDEX reservoirs_province (province=?)'],
    ['city', {}, '', '', 'SEARCH reservoirs USING INDEX reservoirs_city (city=?)'],
    ['city', { prsc: '小（1）型' }, '', '1', 'SEARCH reservoirs USING INDEX reservoirs_city_prsc (city=? AND prsc=?)'],
    ['county', {}, '', '', 'SEARCH reservoirs USING INDEX reservoirs_county (county=?)'],
    [
      'county',
      { prsc: '小（2）型' },
      '',
      '',
      'SEARCH reservoirs USING INDEX reservoirs_county_prsc (county=? AND prsc=?)',
    ],
    ['nation', {}, '龙', '', 'SEARCH reservoirs USING INDEX sqlite_autoindex_reservoirs_1 (rsincd=?)'],
    ['city', {}, '龙', '', 'SEARCH reservoirs USING INDEX reservoirs_city (city=? AND rsincd=?)'],
    [
      'province',
      { prsc: '中型' },
      '水库',
      '2',
      'SEARCH reservoirs USING INDEX reservoirs_province_prsc (province=? AND prsc=? AND rsincd=?)',
    ],
  ])('%s %j, name "%s", level "%s": %s', (scope, more, term, level, expected) => {
    const where = listConditions(app.db, { where: scoped(scope, more), term, level, today: app.today() })
    const sql = listStatements(where)
    // The page statement takes two values more than the count, here 8 and 0, after those of the
    // conditions.
    const page = plan(sql.page, [...where.args, 8, 0])
    expect(page[0]).toBe(expected)
    // With the m flag, $ matches at each line end, so only a bare table scan is refused; "SCAN
    // reservoirs USING INDEX …" passes. A temporary B-tree would mean that rows are sorted before
    // the page can be cut.
    expect(page.join('\n')).not.toMatch(/TEMP B-TREE|^SCAN reservoirs$/m)
    // The count may be answered from the index without touching the table, which SQLite reports as
    // COVERING. That word is removed so that one expected text serves both statements.
    if (term) expect(plan(sql.count, where.args)[0].replace('COVERING ', '')).toBe(expected)
  })
})

describe('map range list plans', () => {
  it.each(['nation', 'province'])('%s: the area around the point through the position index', (scope) => {
    const where = scoped(scope).add('lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?', 30, 31, 111, 112)
    const named = { lat: 30.5, lng: 111.5, radius: 50, rows: 8, offset: 0 }
    // The positional values come first and the object with the named ones last. The position index
    // must win even when a province condition is present, since the box is far smaller than a
    // province. Only the latitude range bounds the search; longitude is checked on the rows it
    // finds.
    const lines = plan(nearbyStatements(where).page, [...where.args, named])
    expect(lines[0]).toBe('SEARCH reservoirs USING INDEX reservoirs_lat (lat>? AND lat<?)')
  })
})

describe('summary plans', () => {
  // a search through the primary key or an index, constrained by the division's column (a skip-scan over the few
  // provinces counts as one)
  const searched = (table: string, column: string) =>
    new RegExp(`^SEARCH ${table} USING (PRIMARY KEY|(COVERING )?INDEX \\w+) \\(.*${column}=\\?`)

  it.each(['province', 'city', 'county'])("%s: counts read the division's summary rows only", (scope) => {
    const where = scoped(scope)
    expect(plan(levelCountsSql(where, 'prsc'), where.args)[0]).toMatch(searched('summary_levels', scope))
    // Adding a size class and a level must not push the count back to the register: it is still
    // read from summary_levels.
    const count = reservoirCountSql(scoped(scope, { prsc: '中型' }), '2')
    expect(plan(count.sql, count.args)[0]).toMatch(searched('summary_levels', scope))
    // A height band together with two grouping columns is answered from summary_groups instead,
    // again bounded by the division.
    const filtered = scoped(scope)
    addHeightBand(filtered, '30m以上')
    expect(plan(groupCountsSql(filtered, ['prsc', 'dmtp']), filtered.args)[0]).toMatch(
      searched('summary_groups', scope),
    )
  })

  it('the day roll reads the warning date indexes', () => {
    // The lines are joined because the statement reads the register more than once, and the order
    // of those reads is not part of the check. Both warning dates must be read as ranges through
    // their own index.
    const lines = plan(ROLL_SQL, ['2026-01-01', '2026-01-02', '2026-01-01', '2026-01-02']).join('\n')
    expect(lines).toContain(
      'SEARCH reservoirs USING INDEX reservoirs_warn_yellow (warn_yellow_from>? AND warn_yellow_from<?)',
    )
    expect(lines).toContain('SEARCH reservoirs USING INDEX reservoirs_warn_red (warn_red_from>? AND warn_red_from<?)')
  })

  it("the search history reads the user's entries only", () => {
    const lines = plan(
      'SELECT content, max(created) AS time FROM search_history WHERE user_code = ? GROUP BY content ORDER BY max(id) DESC LIMIT 20',
      ['u'],
    )
    // Only the first line is checked. Grouping by content and ordering by the newest id may still
    // need a temporary B-tree, but it then holds one user's entries and not the whole table.
    expect(lines[0]).toMatch(/^SEARCH search_history USING INDEX search_history_user \(user_code=\?\)$/)
  })
})
