// The map's range list: the reservoirs within a distance of a point, nearest first. The distance is computed by
// SQLite (the same great-circle formula as distanceKm), so that filtering, ordering, counting and paging run off the
// request thread in the database instead of as up to a whole register's rows in JavaScript.
import type { ReadPool } from './read-pool'
import { EARTH_KM, ITEM_COLUMNS, type ReservoirItem, type Where } from './reservoirs'

const DISTANCE = `2 * ${EARTH_KM} * asin(min(1, sqrt(
  power(sin(radians(lat - @lat) / 2), 2) + cos(radians(@lat)) * cos(radians(lat)) * power(sin(radians(lng - @lng) / 2), 2))))`

/** Statements of the range list over the rows matching `where` (which should bound lat and lng to use their index). */
export function nearbyStatements(where: Where): { count: string; page: string } {
  const near = `SELECT ${ITEM_COLUMNS}, ${DISTANCE} AS distance FROM reservoirs ${where.sql}`
  return {
    count: `SELECT count(*) FROM (${near}) WHERE distance <= @radius`,
    page: `SELECT * FROM (${near}) WHERE distance <= @radius ORDER BY distance, rsincd LIMIT @rows OFFSET @offset`,
  }
}

/**
 * One page of the reservoirs matching `where` within `radiusKm` (Infinity for any) of the point, nearest first with
 * ties by code, each with its distance `range` in km to two decimals; and how many there are.
 */
export async function nearbyReservoirs(
  reads: ReadPool,
  where: Where,
  point: { lat: number; lng: number; radiusKm: number },
  paging: { page: number; rows: number },
): Promise<{ items: Array<ReservoirItem & { range: number }>; total: number }> {
  const sql = nearbyStatements(where)
  // positional conditions first, then the named values of the distance
  const named = { lat: point.lat, lng: point.lng, radius: Number.isFinite(point.radiusKm) ? point.radiusKm : 1e9 }
  const [total, rows] = await Promise.all([
    reads.value<number>(sql.count, [...where.args, named]),
    reads.all<ReservoirItem & { distance: number }>(sql.page, [
      ...where.args,
      { ...named, rows: paging.rows, offset: (paging.page - 1) * paging.rows },
    ]),
  ])
  const items = rows.map(({ distance, ...item }) => ({ ...item, range: Math.round(distance * 100) / 100 }))
  return { items, total: total ?? 0 }
}

/** The distance in km from a point to a reservoir's coordinates, as SQL with positional values in their order. */
export function distanceFrom(point: { lat: number; lng: number }): { sql: string; args: number[] } {
  const args: number[] = []
  const sql = DISTANCE.replace(/@(lat|lng)/g, (_, name: string) => {
    args.push(name === 'lat' ? point.lat : point.lng)
    return '?'
  })
  return { sql, args }
}
