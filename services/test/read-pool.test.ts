/*
 * Compares reads done in worker threads with the same reads done on the request thread, using two
 * pools over the same data: the app's own with two workers and one with none. It also checks that
 * workers see committed writes, pass errors back, refuse writes and leave the request thread free
 * to answer meanwhile.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nearbyReservoirs } from '../src/lib/map-list'
import { ReadPool } from '../src/lib/read-pool'
import { reservoirList } from '../src/lib/reservoir-list'
import { inDivision, Where } from '../src/lib/reservoirs'
import { signIn, testApp } from './helpers'

/**
 * The database has to be a real file here, because an in-memory SQLite database belongs to the
 * connection that opened it and the workers need to reach the same data.
 */
const temp = mkdtempSync(join(tmpdir(), 'read-pool-'))
let app: FastifyInstance
let inline: ReadPool
beforeAll(async () => {
  app = await testApp({ config: { dbFile: join(temp, 'app.db'), readWorkers: 2 } })
  inline = new ReadPool(app.db, ':memory:', 0)
})
afterAll(async () => {
  // The app is closed first so that its connections let go of the file before the directory is
  // deleted.
  await app.close()
  rmSync(temp, { recursive: true, force: true })
})

const city = () => inDivision(new Where(), '420500', 'C')

describe('read pool on the database file', () => {
  it('reads in worker threads what the request thread would read', async () => {
    expect(app.reads.size).toBe(2)
    expect(inline.size).toBe(0)
    const today = app.today()
    // The second case goes deep into the list: page 40 at 30 rows skips 39 × 30 = 1170 reservoirs,
    // so a wrong offset or order in either pool would show.
    for (const [filter, paging] of [
      [
        { where: city(), term: '水库', level: '', today },
        { page: 2, rows: 8 },
      ],
      [
        { where: new Where(), term: '', level: '2', today },
        { page: 40, rows: 30 },
      ],
    ] as const) {
      expect(await reservoirList(app.db, app.reads, filter, paging)).toEqual(
        await reservoirList(app.db, inline, filter, paging),
      )
    }
    // The box reaches 1.5 degrees north and south of the point, roughly 167 km, while the radius
    // is 80 km, so the distance has to narrow the result further.
    const box = new Where().add('lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?', 29, 32, 110, 113)
    const point = { lat: 30.5, lng: 111.5, radiusKm: 80 }
    const near = await nearbyReservoirs(app.reads, box, point, { page: 3, rows: 8 })
    expect(near).toEqual(await nearbyReservoirs(inline, box, point, { page: 3, rows: 8 }))
    // The explicit comparison is needed because the default sort would order numbers as text, with
    // 10 before 9.
    expect(near.items.map((i) => i.range)).toEqual([...near.items.map((i) => i.range)].sort((a, b) => a - b))
  })

  it("sees the writes committed before the read, and passes a failing statement's error on", async () => {
    const code = app.db
      .prepare("SELECT rsincd FROM reservoirs WHERE city = '420500' ORDER BY rsincd LIMIT 1")
      .pluck()
      .get() as string
    // Run outside a transaction, the update commits at once, so the worker's next read must
    // already return the new name.
    app.db.prepare("UPDATE reservoirs SET rsnm = '读池测试水库' WHERE rsincd = ?").run(code)
    expect(await app.reads.value('SELECT rsnm FROM reservoirs WHERE rsincd = ?', [code])).toBe('读池测试水库')
    await expect(app.reads.all('SELECT x FROM missing_table')).rejects.toThrow('no such table')
    await expect(app.reads.all('DELETE FROM reservoirs')).rejects.toThrow('only statements that read')
  })

  it('leaves the request thread free while a long read runs', async () => {
    const sid = await signIn(app, 'demo-c1')
    const order: string[] = []
    // Counting to three million keeps a worker busy well beyond one summary request. The long read
    // starts first, so if it ran on the request thread it would also finish first; the expected
    // order shows that it does not block.
    const long = app.reads
      .value('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT count(*) FROM n')
      .then(() => order.push('long read'))
    const short = app
      .inject({
        url: '/mgmt/service/dbxx/wrprsrbsin/listRemindGroupBySome',
        query: { addvcd: '420500' },
        cookies: { sid },
      })
      .then((res) => order.push(`summary ${res.statusCode}`))
    await Promise.all([long, short])
    expect(order).toEqual(['summary 200', 'long read'])
  })
})
