// Requests of the record screens and their readers. The reservoir base record itself comes from the lookup's
// `loadReservoir`.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg, withQuery } from '@/frame/request'
import type { CommandAnswer, Reader } from '@/frame/answers'
import { checked, commandDone, isRecord, messageOf, readCommand } from '@/frame/answers'
import type { CheckDate } from './perform-record'
import type { ChangeItem, PersonSide } from './approval-items'
import type { Person } from '@/widgets/person-groups'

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

// ---- change approval

/** A reservoir of the to-do list. */
export interface ToDoItem {
  rsincd: string
  name: string
  place: string
  scale: string
}

/** The to-do list: `data.objList` a list of records, each with a reservoir code. */
export const readToDoList: Reader<ToDoItem[]> = (a) => {
  if (!isRecord(a) || !isRecord(a.data) || !Array.isArray(a.data.objList)) return null
  const items = a.data.objList.map((e: unknown) =>
    isRecord(e) && text(e.rsincd) !== ''
      ? { rsincd: text(e.rsincd), name: text(e.rsnm), place: text(e.unitName), scale: text(e.prsc) }
      : null,
  )
  return items.includes(null) ? null : (items as ToDoItem[])
}

export const listToDo = (s: ScreenContext, ok: Ok<ToDoItem[]>) =>
  s.req.sendjsonP(
    withQuery(`${s.endpoints.setRsincd}/listToDoTask`, { addvcd: s.user?.primaryUnit ?? '' }),
    null,
    checked(s, readToDoList, ok),
  )

/** The reservoir summary of a change detail; figures as received (empty when missing). */
export interface ChangeSummary {
  name: string
  place: string
  town: string
  capacity: unknown
  height: unknown
  damType: string
}

export interface ChangeDetail {
  summary: ChangeSummary
  items: ChangeItem[]
}

const readItem = (e: unknown): ChangeItem | null =>
  isRecord(e)
    ? {
        modifyitem: text(e.modifyitem),
        modifyitemnm: text(e.modifyitemnm),
        befmdfvalue: text(e.befmdfvalue),
        aftmdfvalue: text(e.aftmdfvalue),
      }
    : null

/** A change detail: the summary a record and the items a list of records (a refusal has neither). */
export const readChangeDetail: Reader<ChangeDetail> = (a) => {
  if (!isRecord(a) || !isRecord(a.wrpRsrBsin) || !Array.isArray(a.wList)) return null
  const items = a.wList.map(readItem)
  if (items.includes(null)) return null
  const r = a.wrpRsrBsin
  return {
    summary: {
      name: text(r.rsnm),
      place: text(r.pname),
      town: text(r.town),
      capacity: r.ttstcp,
      height: r.maxdmhg,
      damType: text(r.dmtpname),
    },
    items: items as ChangeItem[],
  }
}

export const loadChangeDetail = (s: ScreenContext, rsincd: string, ok: Ok<ChangeDetail>) =>
  s.req.sendjsonP(
    withQuery(`${s.endpoints.setRsincd}/getOneWrpRsrInfo/${seg(rsincd)}`, { addvcd: s.user?.primaryUnit ?? '' }),
    null,
    checked(s, readChangeDetail, ok),
  )

/** Approves (`true`) or rejects the reservoir's whole waiting set: a POST without a body. */
export const decide = (s: ScreenContext, rsincd: string, approve: boolean, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(
    withQuery(`${s.endpoints.setRsincd}/doApproval/${seg(rsincd)}`, {
      userCode: s.user?.userCode ?? '',
      TorF: approve ? 'T' : 'F',
    }),
    null,
    checked(s, readCommand, ok),
  )

/** A person list: a list of records. */
export const readPersons: Reader<Person[]> = (a) => (Array.isArray(a) && a.every(isRecord) ? (a as Person[]) : null)

/** The persons in force ("before") or those of the waiting change ("after"). */
export const listPersons = (s: ScreenContext, rsincd: string, side: PersonSide, ok: Ok<Person[]>) =>
  s.req.sendjsonP(
    `${s.settings.ip}/service/dbxx/presonliableadt/${side === 'before' ? 'listPreson' : 'listPresonAdt'}/${seg(rsincd)}`,
    null,
    checked(s, readPersons, ok),
  )
