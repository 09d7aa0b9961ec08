// Requests of the record screens and the change approval, and their readers.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg, withQuery } from '@/frame/request'
import type { CommandAnswer, Reader } from '@/frame/answers'
import { checked, isRecord, readCommand } from '@/frame/answers'
import type { ChangeItem, PersonSide } from './approval-items'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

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

/** A responsible person as the person lists send it; fields kept as they came. */
export type LiablePerson = Record<string, unknown>

/** A person list: a list of records. */
export const readPersons: Reader<LiablePerson[]> = (a) =>
  Array.isArray(a) && a.every(isRecord) ? (a as LiablePerson[]) : null

/** The persons in force ("before") or those of the waiting change ("after"). */
export const listPersons = (s: ScreenContext, rsincd: string, side: PersonSide, ok: Ok<LiablePerson[]>) =>
  s.req.sendjsonP(
    `${s.settings.ip}/service/dbxx/presonliableadt/${side === 'before' ? 'listPreson' : 'listPresonAdt'}/${seg(rsincd)}`,
    null,
    checked(s, readPersons, ok),
  )
