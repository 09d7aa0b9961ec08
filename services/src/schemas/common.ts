// Schemas and answer builders that every route file shares: codes as they appear in paths and queries, the
// command answer, and the query parts of callback-wrapped requests.
import { DIVISION_CODE_FORM } from '../lib/divisions'
import { RSINCD } from '../lib/reservoirs'
import { jsonpQuery } from '../plugins/jsonp'

// ---- codes

/** A management user's code, as the app sends its own or a listed user's. */
export const userCode = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

export const userCodeParam = { type: 'object', properties: { userCode }, required: ['userCode'] } as const

/** A query that names the caller by the user code in `name` (and may be callback-wrapped). */
export const userCodeQuery = <N extends string>(name: N) =>
  ({ type: 'object', properties: { [name]: userCode, ...jsonpQuery }, required: [name] }) as const

/** A division code in a filter: empty (no choice) or a code of 6, 9 or 12 digits. */
export const divisionCode = { type: 'string', pattern: `^(?:${DIVISION_CODE_FORM})?$` } as const

/** A division code that must be given. */
export const divisionParam = {
  type: 'object',
  properties: { addvcd: { type: 'string', pattern: `^${DIVISION_CODE_FORM}$` } },
  required: ['addvcd'],
} as const

export const rsincdParam = {
  type: 'object',
  properties: { rsincd: { type: 'string', pattern: RSINCD.source } },
  required: ['rsincd'],
} as const

// ---- query values

/** A query of the callback-wrapping members only. */
export const callbackQuery = { type: 'object', properties: jsonpQuery } as const

/** A query schema of optional text parameters, each at most `max` characters. */
export function textQuery(names: string[], max = 40) {
  const properties: Record<string, { type: 'string'; maxLength: number }> = {}
  for (const name of names) properties[name] = { type: 'string', maxLength: max }
  return { type: 'object', properties: { ...properties, ...jsonpQuery } } as const
}

/** Up to `n` digits, or empty. */
export const digits = (n: number) => ({ type: 'string', pattern: `^\\d{0,${n}}$` }) as const

/** A coordinate, or empty. */
export const decimal = { type: 'string', pattern: '^(-?\\d{1,3}(\\.\\d{1,12})?)?$' } as const

// ---- answers

/** The command answer: `code` 0 when done, 1 when refused, and the message to show. */
export const command = {
  type: 'object',
  properties: { code: { type: 'integer' }, message: { type: 'string' } },
  required: ['code', 'message'],
} as const

export const commandOf = (code: 0 | 1, message: string) => ({ code, message })

/** Divisions as the region lists show them. */
export const divisionList = {
  type: 'array',
  items: {
    type: 'object',
    properties: { addvcd: { type: 'string' }, addvnm: { type: 'string' } },
    required: ['addvcd', 'addvnm'],
  },
} as const

/** Response schemas of a route that always answers a command. */
export const commandResponse = { 200: command } as const
