// Checks of the reservoir record screens of the management service: their choice lists, the rule execution record
// with its supervision checks, the photos, and the saves and the photo upload, which are not sent.
import {
  listCheckItems,
  listDamTypes,
  listIndustries,
  loadRuleRecord,
  photoAddress,
  readCheckItems,
  readDamTypes,
  readIndustries,
  readRuleRecord,
  type RecordSave,
  type RuleRecord,
} from '@/records/api'
import { loadReservoir, type ReservoirRecord } from '@/lookup/api'
import type { EndpointCheck } from '../probe'
import { reader, reservoirOf } from './management'

const M = 'management' as const

/** Why the saves are not sent: nothing the check can do takes their waiting change back. */
const WAITS = 'a save leaves a waiting change that only a decision of the change approval takes back'

/**
 * Builds an entry that sends nothing: `name` shows in the endpoint and the address, and `run`
 * reports the skip with its reason. This keeps the saves visible in the results next to the
 * requests that are made.
 */
const save = (name: RecordSave): EndpointCheck => ({
  service: M,
  group: 'records',
  endpoint: `saveRecord (${name})`,
  wire: `POST /service/dbxx/wrprsradt/${name}/{rsincd}?userCode={userCode}`,
  async run(p) {
    p.skip('answer', WAITS)
  },
})

/**
 * `loadRuleRecord` has to stand before `listCheckItems`, which takes its date from the fact the
 * former leaves. The other entries do not depend on their order among themselves.
 */
export const RECORDS: EndpointCheck[] = [
  {
    service: M,
    group: 'records',
    endpoint: 'listDamTypes',
    wire: 'GET /service/dbxx/wrprsrbsin/getBxList',
    async run(p) {
      const c = await p.call((s, ok) => listDamTypes(s, ok))
      await p.answer(c, reader(readDamTypes, 'readDamTypes'), {
        rows: '',
        rowFields: { bxcode: 'scalar', bxnm: 'text' },
      })
    },
  },
  {
    service: M,
    group: 'records',
    endpoint: 'listIndustries',
    wire: 'GET /service/dbxx/wrprsrbsin/getHangYeList',
    async run(p) {
      const c = await p.call((s, ok) => listIndustries(s, ok))
      await p.answer(c, reader(readIndustries, 'readIndustries'), {
        rows: '',
        rowFields: { industryCode: 'scalar', industryName: 'text' },
      })
    },
  },
  {
    service: M,
    group: 'records',
    endpoint: 'loadRuleRecord',
    wire: 'GET /service/dbxx/wrprsrbsin/getCheckDate/{rsincd}',
    async run(p) {
      const r = await reservoirOf(p)
      if (!r) return p.skip('answer', 'the reservoir list gave no reservoir')
      const c = await p.call<RuleRecord>((s, ok) => loadRuleRecord(s, r.rsincd, ok))
      // The first expectation covers the members of the answer itself, the second the entries of
      // `checkDateList`, whose `name` is then used as a date.
      await p.answer(c, reader(readRuleRecord), [
        { fields: { alarmState: 'record?', checkDateList: 'list?', checkList: 'list?' } },
        { rows: 'checkDateList', rowFields: { name: 'text', value: 'scalar?' } },
      ])
      // The `name` of the first entry becomes the date for `listCheckItems`. A failed call or an
      // empty list sets it to undefined, which makes that entry skip.
      p.facts.checkDate = c.value?.checkDateList[0]?.name
    },
  },
  {
    service: M,
    group: 'records',
    endpoint: 'listCheckItems',
    wire: 'GET /service/dbxx/wrprsrcheck/getCheckByDate?rsincd={rsincd}&ckdt={date}',
    async run(p) {
      const r = await reservoirOf(p)
      // The date is not fetched here: when `loadRuleRecord` has not run, this is undefined and the
      // check is skipped, even with a reservoir at hand.
      const date = p.facts.checkDate
      if (!r || !date) return p.skip('answer', 'the rule execution record lists no check date')
      const c = await p.call((s, ok) => listCheckItems(s, r.rsincd, date, ok))
      await p.answer(c, reader(readCheckItems), {
        rows: '',
        rowFields: { sqName1: 'text?', sqName2: 'text?', ckrslt: 'scalar?' },
      })
    },
  },
  {
    service: M,
    group: 'records',
    endpoint: 'photoAddress',
    wire: 'GET /service/common/fileload/download/{rsincd}?type={0,1}',
    async run(p) {
      const rsincd = (await reservoirOf(p))?.rsincd
      // Uses the record an earlier check has left and otherwise loads it without judging the
      // answer, since it serves here merely to tell which photos exist. The result is stored for
      // later use.
      if (rsincd && !p.facts.reservoirRecord)
        p.facts.reservoirRecord = (await p.call<ReservoirRecord>((s, ok) => loadReservoir(s, rsincd, ok))).value
      const r = p.facts.reservoirRecord
      // Reached with no record when the load above failed, or with no `rsincd` when there was no
      // reservoir; both end in the same skip.
      if (!r || !rsincd) return p.skip('download', 'the reservoir record could not be loaded')
      // `rsdr` goes with type 0 and `endr` with type 1. The two are decided separately, so a
      // reservoir with one photo gives one download and one skip. Swapping the types would test an
      // address whose photo the record may not announce.
      if (r.rsdr) await p.download(photoAddress(p.screen(), rsincd, 0), 'image')
      else p.skip('download', 'the reservoir has no photo (rsdr)')
      if (r.endr) await p.download(photoAddress(p.screen(), rsincd, 1), 'image')
      else p.skip('download', 'the reservoir has no engineering photo (endr)')
    },
  },
  save('saveOrUpdateGctx'),
  save('saveOrUpdateGlzrz'),
  save('saveOrUpdateZdzx'),
  {
    service: M,
    group: 'records',
    endpoint: 'uploadPhoto',
    wire: 'POST /service/common/uploadImg/uploadBase64/{rsincd}',
    // The upload is reported as a skip without touching the service, for a reason of its own:
    // unlike a save, it takes effect before any decision.
    async run(p) {
      p.skip(
        'answer',
        'an upload puts the new photo in force at once and leaves a waiting change that only a decision of the change approval takes back',
      )
    },
  },
]
