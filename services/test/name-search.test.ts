/*
 * Checks the in-memory side of the name search against a changed reservoir name: the lookup
 * answers undefined while it is out of date and an array of reservoir codes once its rebuild has
 * finished.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { matchNames } from '../src/lib/name-search'
import { testApp } from './helpers'

let app: FastifyInstance
beforeAll(async () => void (app = await testApp()))
afterAll(() => app.close())

describe('name index after a change', () => {
  it('leaves the search to the database until its stepwise rebuild is done, then answers again', async () => {
    const rsincd = app.db
      .prepare("SELECT rsincd FROM reservoirs WHERE county = '420525' ORDER BY rsincd LIMIT 1")
      .pluck()
      .get() as string
    expect(matchNames(app.db, '索引重建', [], 5000)).toEqual([])
    app.db.prepare("UPDATE reservoirs SET rsnm = '索引重建水库' WHERE rsincd = ?").run(rsincd)
    expect(matchNames(app.db, '索引重建', [], 5000)).toBeUndefined()
    let found: string[] | undefined
    // An empty array is truthy and would end the loop, so only undefined means another turn. Each
    // setImmediate hands control back to the event loop, where the rebuild can take its next step.
    for (let tick = 0; tick < 50 && !found; tick++) {
      await new Promise((resolve) => setImmediate(resolve))
      found = matchNames(app.db, '索引重建', ['远安'], 5000)
    }
    expect(found).toEqual([rsincd])
  })
})
