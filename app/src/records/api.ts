// Requests of the record screens and their readers. The reservoir base record itself comes from the lookup's
// `loadReservoir`.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg, withQuery } from '@/frame/request'
import type { CommandAnswer, Reader } from '@/frame/answers'
import { checked, commandDone, isRecord, messageOf, readCommand } from '@/frame/answers'
import type { CheckDate } from './perform-record'

/** A choice of a list: a dam type or an industry. */
export interface Choice {
  code: string
  name: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A list of choices from entries carrying `codeKey` and `nameKey`; entries without a code are left out. */
const readChoices =
  (codeKey: string, nameKey: string): Reader<Choice[]> =>
  (a) =>
    Array.isArray(a)
      ? a
          .filter((e) => isRecord(e) && text(e[codeKey]) !== '')
          .map((e) => ({ code: text(e[codeKey]), name: text(e[nameKey]) }))
      : null

export const readDamTypes = readChoices('bxcode', 'bxnm')
export const readIndustries = readChoices('industryCode', 'industryName')

/** The dam types, each `bxcode` shown as its `bxnm`. */
export const listDamTypes = (s: ScreenContext, ok: Ok<Choice[]>) =>
  s.req.sendjsonP(`${s.endpoints.skxxUrl2}/getBxList`, null, checked(s, readDamTypes, ok))

export const listIndustries = (s: ScreenContext, ok: Ok<Choice[]>) =>
  s.req.sendjsonP(`${s.endpoints.getRsincd}/getHangYeList`, null, checked(s, readIndustries, ok))

// ---- rule execution

export interface CheckItem {
  sqName1: string
  sqName2: string
  ckrslt: string
}

/** The rule execution record; its other fields are kept as they came and travel back with a save. */
export interface RuleRecord {
  rsincd?: string
  alarmState: Record<string, unknown>
  checkDateList: CheckDate[]
  checkList: CheckItem[]
  [field: string]: unknown
}

const readCheckItem = (e: unknown): CheckItem | null =>
  isRecord(e) ? { sqName1: text(e.sqName1), sqName2: text(e.sqName2), ckrslt: text(e.ckrslt) } : null

/** The check items of one date; an entry that is no record refuses the answer. */
export const readCheckItems: Reader<CheckItem[]> = (a) => {
  if (!Array.isArray(a)) return null
  const items = a.map(readCheckItem)
  return items.every((i) => i !== null) ? (items as CheckItem[]) : null
}

const readCheckDate = (e: unknown): CheckDate | null =>
  isRecord(e) && text(e.name) !== '' ? { name: text(e.name), value: text(e.value) } : null

/** A rule execution record: a record whose lights are a record and whose lists are lists (missing ones empty). */
export const readRuleRecord: Reader<RuleRecord> = (a) => {
  if (!isRecord(a)) return null
  const alarmState = a.alarmState ?? {}
  const dates = a.checkDateList ?? []
  const items = readCheckItems(a.checkList ?? [])
  if (!isRecord(alarmState) || !Array.isArray(dates) || !items) return null
  const checkDateList = dates.map(readCheckDate)
  if (!checkDateList.every((d) => d !== null)) return null
  return { ...a, alarmState, checkDateList: checkDateList as CheckDate[], checkList: items }
}

export const loadRuleRecord = (s: ScreenContext, rsincd: string, ok: Ok<RuleRecord>) =>
  s.req.sendjsonP(`${s.endpoints.getRsincd}/getCheckDate/${seg(rsincd)}`, null, checked(s, readRuleRecord, ok))

/** The items of one supervision check: `ckdt` is the chosen date's `name`, `rsincd` the record's own. */
export const listCheckItems = (s: ScreenContext, rsincd: string, ckdt: string, ok: Ok<CheckItem[]>) =>
  s.req.sendjsonP(`${s.endpoints.getCheck}/getCheckByDate`, { rsincd, ckdt }, checked(s, readCheckItems, ok))

// ---- saves: each sends the whole record as JSON text; the change then waits for approval

export type RecordSave = 'saveOrUpdateGctx' | 'saveOrUpdateGlzrz' | 'saveOrUpdateZdzx'

export const saveRecord = (
  s: ScreenContext,
  save: RecordSave,
  rsincd: string,
  body: Record<string, unknown>,
  ok: Ok<CommandAnswer>,
) =>
  s.req.sendjsonPost(
    withQuery(`${s.endpoints.setRsincd}/${save}/${seg(rsincd)}`, { userCode: s.user?.userCode ?? '' }),
    JSON.stringify(body),
    checked(s, readCommand, ok),
  )

// ---- photos

/** Address of a stored photo: `type` 0 the reservoir photo, 1 the engineering photo. */
export const photoAddress = (s: ScreenContext, rsincd: string, type: 0 | 1) =>
  `${s.endpoints.sktp}/${seg(rsincd)}?type=${type}`

/** How an upload ended: taken, refused with the service's message, or failed on the way. */
export type UploadResult = { taken: true } | { taken: false; message: string } | { failed: true }

export const readUpload = (a: unknown): UploadResult => {
  const answer = readCommand(a)
  if (!answer) return { failed: true }
  return commandDone(answer) ? { taken: true } : { taken: false, message: messageOf(answer) }
}

/**
 * Sends a new reservoir photo (a data URL) as the form field `image`. A plain POST outside the request kinds: no
 * overlay, no alert here. Resolves to null when the screen ended first (the answer is then dropped).
 */
export async function uploadPhoto(s: ScreenContext, rsincd: string, dataUrl: string): Promise<UploadResult | null> {
  let result: UploadResult
  try {
    const res = await fetch(`${s.endpoints.uploadImg64}/${seg(rsincd)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ image: dataUrl }).toString(),
      credentials: 'same-origin',
      signal: s.signal,
    })
    result = res.ok ? readUpload(JSON.parse(await res.text())) : { failed: true }
  } catch {
    result = { failed: true }
  }
  return s.ended ? null : result
}
