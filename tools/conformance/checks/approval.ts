// Checks of the change approval of the management service: the to-do list, a reservoir's waiting changes, the
// responsible persons before and after, the new photo of a waiting change, and the verdict. A verdict applies or
// discards someone's change for good, so the check sends only verdicts the service must refuse, on a reservoir
// the to-do list does not name (nothing waits there to be decided).
import { asPage, readCommand } from '@/frame/answers'
import type { ScreenContext } from '@/frame/screen'
import { listReservoirs, reservoirPhoto } from '@/lookup/api'
import {
  decide,
  listPersons,
  listToDo,
  loadChangeDetail,
  readChangeDetail,
  readPersons,
  readToDoList,
  type ChangeDetail,
  type ToDoItem,
} from '@/records/api'
import type { PersonSide } from '@/records/approval-items'
import type { EndpointCheck, Probe } from '../probe'
import type { Shape } from '../verdicts'
import { NO_FILTER, reader, reservoirOf } from './management'

const M = 'management' as const

/** How many reservoirs of the to-do list the check opens to find a waiting photo and a waiting person list. */
const OPENED = 10

const CHANGE_DETAIL: Shape[] = [
  {
    at: 'wrpRsrBsin',
    fields: {
      rsnm: 'text?',
      pname: 'text?',
      town: 'text?',
      ttstcp: 'numeric?',
      maxdmhg: 'numeric?',
      dmtpname: 'text?',
    },
  },
  {
    rows: 'wList',
    rowFields: { modifyitem: 'text', modifyitemnm: 'text?', befmdfvalue: 'scalar?', aftmdfvalue: 'scalar?' },
  },
]

const PERSONS: Shape = {
  rows: '',
  rowFields: {
    ptype: 'scalar?',
    persondesc: 'scalar?',
    unitname: 'text?',
    name: 'text?',
    rjob: 'text?',
    phone: 'scalar?',
  },
}

async function toDoList(p: Probe): Promise<ToDoItem[] | undefined> {
  p.facts.toDo ??= (await p.call<ToDoItem[]>((s, ok) => listToDo(s, ok))).value
  return p.facts.toDo
}

/**
 * The waiting change items of the first reservoirs of the to-do list, as the change detail gives them (opening a
 * detail is what the app does before a verdict, and changes nothing the user sees).
 */
async function waitingItems(p: Probe): Promise<Array<{ rsincd: string; items: string[] }>> {
  if (!p.facts.waiting) {
    const list = (await toDoList(p)) ?? []
    const waiting: Array<{ rsincd: string; items: string[] }> = []
    for (const { rsincd } of list.slice(0, OPENED)) {
      const c = await p.call<ChangeDetail>((s, ok) => loadChangeDetail(s, rsincd, ok))
      if (c.value) waiting.push({ rsincd, items: c.value.items.map((i) => i.modifyitem) })
    }
    p.facts.waiting = waiting
  }
  return p.facts.waiting
}

/** The reservoir whose persons the check compares: one with a waiting person list, else any of the to-do list or search. */
async function personsReservoir(p: Probe): Promise<string | undefined> {
  const waiting = await waitingItems(p)
  return waiting.find((w) => w.items.includes('zxr'))?.rsincd ?? waiting[0]?.rsincd ?? (await reservoirOf(p))?.rsincd
}

const persons = (side: PersonSide, name: string): EndpointCheck => ({
  service: M,
  group: 'approval',
  endpoint: `listPersons (${side})`,
  wire: `GET /service/dbxx/presonliableadt/${name}/{rsincd}`,
  async run(p) {
    const rsincd = await personsReservoir(p)
    if (!rsincd) return p.skip('answer', 'neither the to-do list nor the reservoir list gave a reservoir')
    const c = await p.call((s, ok) => listPersons(s, rsincd, side, ok))
    await p.answer(c, reader(readPersons), PERSONS)
  },
})

/** The screen with its verdict sent with another `TorF` than the app's T and F, at the address the app builds. */
const withVerdict = (s: ScreenContext, torf: string): ScreenContext => {
  const send: ScreenContext['req']['sendjsonPost'] = (url, ...rest) =>
    s.req.sendjsonPost(url.replace(/([?&]TorF=)[^&]*/, `$1${torf}`), ...rest)
  return Object.assign({}, s, { req: { ...s.req, sendjsonPost: send } })
}

/** A reservoir of page 1 of the search that the to-do list does not name: nothing of it waits for a verdict. */
async function undisputed(p: Probe, toDo: ToDoItem[]): Promise<string | undefined> {
  const named = new Set(toDo.map((t) => t.rsincd))
  const page = (await p.call((s, ok) => listReservoirs(s, 1, NO_FILTER, ok))).value
  const rows = asPage<Record<string, unknown>>(page)?.data.objList ?? []
  const row = rows.find((r) => typeof r.rsincd === 'string' && !named.has(r.rsincd))
  return row?.rsincd as string | undefined
}

export const APPROVAL: EndpointCheck[] = [
  {
    service: M,
    group: 'approval',
    endpoint: 'listToDo',
    wire: 'GET /service/dbxx/wrprsradt/listToDoTask?addvcd={primaryUnit}',
    async run(p) {
      const c = await p.call<ToDoItem[]>((s, ok) => listToDo(s, ok))
      await p.answer(c, reader(readToDoList), {
        rows: 'data.objList',
        rowFields: { rsincd: 'text', rsnm: 'text?', unitName: 'text?', prsc: 'text?' },
      })
      if (c.value) p.facts.toDo = c.value
    },
  },
  {
    service: M,
    group: 'approval',
    endpoint: 'loadChangeDetail',
    wire: 'GET /service/dbxx/wrprsradt/getOneWrpRsrInfo/{rsincd}?addvcd={primaryUnit}',
    async run(p) {
      const first = (await toDoList(p))?.[0]
      if (!first)
        return p.skip('answer', "nothing in the account's division waits for a decision (the to-do list is empty)")
      const c = await p.call<ChangeDetail>((s, ok) => loadChangeDetail(s, first.rsincd, ok))
      await p.answer(c, reader(readChangeDetail), CHANGE_DETAIL)
    },
  },
  persons('before', 'listPreson'),
  persons('after', 'listPresonAdt'),
  {
    service: M,
    group: 'approval',
    endpoint: 'changePhoto (reservoirPhoto)',
    wire: 'GET /service/common/fileload/download/{rsincd}?type=0',
    async run(p) {
      const photo = (await waitingItems(p)).find((w) => w.items.includes('rsdr'))
      if (!photo)
        return p.skip('download', `no waiting change of the first ${OPENED} of the to-do list has a new photo`)
      await p.download(reservoirPhoto(p.screen(), photo.rsincd), 'image')
    },
  },
  {
    service: M,
    group: 'approval',
    endpoint: 'decide',
    wire: 'POST /service/dbxx/wrprsradt/doApproval/{rsincd}?userCode={userCode}&TorF={T|F}',
    async run(p) {
      const toDo = await toDoList(p)
      const rsincd = toDo && (await undisputed(p, toDo))
      if (!rsincd) {
        p.skip(
          'refusal',
          'no reservoir of the search is known to have nothing waiting (the to-do list could not be read)',
        )
      } else {
        const wrong = await p.call((s, ok) => decide(withVerdict(s, 'X'), rsincd, false, ok))
        await p.answer(wrong, reader(readCommand), { fields: { code: 'scalar' } })
        p.refusal(wrong, 'command', `a verdict "TorF=X" on ${rsincd}`)
        const unopened = await p.call((s, ok) => decide(s, rsincd, true, ok))
        p.emptyBody(unopened)
        p.refusal(unopened, 'command', `an approval of ${rsincd}, which has nothing waiting and was not opened`)
      }
      p.skip(
        'decision',
        "a verdict applies or discards a waiting change for good, and the service refuses a verdict on the account's own change: the check cannot make a change that it then decides",
      )
    },
  },
]
