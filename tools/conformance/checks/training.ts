// Checks of the training platform and the training record service, one entry per request the app makes.
import { readTraining, type Page } from '@/frame/answers'
import { readTrainingSignIn, sendTrainingCode, trainingSignIn, type TrainingSignInAnswer } from '@/account/api'
import { classOf } from '@/training/classes'
import {
  clipSources,
  listCourses,
  listStudyStatus,
  listTrainingNotices,
  loadCertificate,
  loadLastPosition,
  loadSources,
  loadTrainingNotice,
  readCertificate,
  readCourseList,
  readCourseSources,
  readLastPosition,
  readNotice,
  readNoticePage,
  readTrainingReply,
  reportCompletion,
  trainingAttachmentUrl,
  NOTICE_ROWS,
  type CourseSources,
  type TrainingNotice,
} from '@/training/api'
import { seg } from '@/frame/request'
import type { EndpointCheck, Probe } from '../probe'
import { parseAnswer, rangeVerdict, type FieldKinds } from '../verdicts'
import { PAGE_DESC, reader } from './management'
import { NOTICE_ROW } from './notices'

const T = 'training platform' as const
const R = 'training records' as const

/**
 * The outer members that the training platform's answers share; entries with more to check put it
 * first in a list of expectations.
 */
const TRAINING_ANSWER = { fields: { success: 'boolean', msg: 'text?' } } as const

/** What the course list and the study status read of each course. */
const COURSE_ROW: FieldKinds = {
  NAME: 'text?',
  order: 'scalar?',
  IF_COMPLETED: 'scalar?',
  IF_CURUSER_REQ: 'scalar?',
}

/** The trainee's code in the record service's paths, and the class its kind of responsible person takes. */
const trainee = (p: Probe) => {
  const user = p.training?.user ?? {}
  return { userCd: String(user.USER_CD ?? ''), classroom: classOf(user.PERSON_TYPE).classroom }
}

const noTraining = 'no training sign-in (give --training-phone)'

/** A course code no platform holds: the completion report is refused, nothing is stored. */
const NO_COURSE = '0'

/**
 * Order matters here: the SMS code is sent before the sign-in that uses it, the sign-in fills
 * `p.training` for the calls with a token, `loadSources` leaves the courses for `loadLastPosition`
 * and `clipSources`, and `listTrainingNotices` leaves the notice that the last two entries open.
 */
export const TRAINING: EndpointCheck[] = [
  // ---- training sign-in: an SMS code to the phone, then account, phone and code
  {
    service: T,
    group: 'training-sign-in',
    endpoint: 'sendTrainingCode',
    wire: 'GET {videoGateway}/message/sendMessage/{phone}/1',
    opens: true,
    // The refusal is checked first because it needs no account; a run without `--training-phone`
    // still gets this much before the skip.
    async run(p) {
      // no SMS goes out for a text that is no mobile number
      const refused = await p.call((s, ok) => sendTrainingCode(s, '0', ok))
      await p.answer(refused, reader(readTraining), TRAINING_ANSWER)
      p.refusal(refused, 'training', 'a text that is no mobile number')
      const t = p.o.training
      if (!t)
        return p.skip(
          'sign-in',
          'no training account given (--training-phone): the training sign-in and the gateway calls are not checked',
        )
      const sent = await p.call((s, ok) => sendTrainingCode(s, t.phone, ok))
      await p.answer(sent, reader(readTraining), TRAINING_ANSWER)
      const answer = sent.value as { success?: boolean; msg?: string } | undefined
      // Anything but a literal true ends here, a missing answer included. The reason is taken from
      // the platform's message, else from the transport error, else from the HTTP status.
      if (answer?.success !== true)
        p.stop(
          `the training platform sent no SMS code to ${t.phone} (${answer?.msg ?? sent.exchange?.error ?? `HTTP ${sent.exchange?.status}`})`,
        )
    },
  },
  {
    service: T,
    group: 'training-sign-in',
    endpoint: 'trainingSignIn',
    wire: 'POST {videoIp}/loginByUser',
    opens: true,
    async run(p) {
      const t = p.o.training
      if (!t) return p.skip('answer', 'no training account given (--training-phone)')
      let code: string
      try {
        // The code is asked for only now, after the previous entry has had it sent. Trimming keeps
        // blanks around it out of the sign-in.
        code = (await t.code(t.phone)).trim()
      } catch (e) {
        // A failure to obtain the code ends in a stop with its message instead of an exception; a
        // thrown value that is no Error is turned into text.
        return p.stop(`no SMS code to sign in with: ${e instanceof Error ? e.message : String(e)}`)
      }
      // The platform takes the phone number in the `password` field, next to the SMS code.
      const c = await p.call<TrainingSignInAnswer>((s, ok) =>
        trainingSignIn(s, { username: t.account, password: t.phone, vercode: code }, ok),
      )
      // The expectations go down the answer step by step: the outer members, then `data` with the
      // token, then the user's own fields, from which `trainee` later builds the record service's
      // paths.
      await p.answer(c, reader(readTrainingSignIn), [
        TRAINING_ANSWER,
        { at: 'data', fields: { token: 'text', INFO: 'record' } },
        { at: 'data.INFO.USER_INFO', fields: { USER_CD: 'scalar', NAME: 'text?', PERSON_TYPE: 'scalar?' } },
      ])
      const v = c.value
      // Both the success flag and a token in text form are required before `p.training` is set,
      // since the later entries treat its presence as a completed sign-in. The user's fields are
      // copied into a new object, empty if the answer has none.
      if (v?.success && typeof v.data.token === 'string')
        p.training = { token: v.data.token, user: { ...(v.data.INFO?.USER_INFO ?? {}) } }
      else
        return p.stop(
          `the training sign-in of "${t.account}" did not succeed (${v?.msg ?? c.exchange?.error ?? `HTTP ${c.exchange?.status}`})`,
        )
      // Repeats the sign-in with the same code and a 0 added to the phone, so 123 would go out as
      // 1230, and expects a refusal. It comes after `p.training` is set, and its answer is not
      // stored, so the session of the good sign-in stays in use.
      const wrong = await p.call((s, ok) =>
        trainingSignIn(s, { username: t.account, password: `${t.phone}0`, vercode: code }, ok),
      )
      p.refusal(wrong, 'training', 'a wrong phone number')
    },
  },

  // ---- the course player and the study status: gateway calls with the training token
  {
    service: T,
    group: 'courses',
    endpoint: 'listCourses',
    wire: 'POST {videoGateway}/yg/video/listWithStatus',
    async run(p) {
      // `p.token` passes the training token to the inner call. When it gives no result there is
      // nothing to judge, and the entry ends without checking an answer; the other calls with a
      // token follow the same pattern.
      const c = await p.token((token) => p.call((s, ok) => listCourses(s, token, ok)))
      if (!c) return
      await p.answer(c, reader(readCourseList), [TRAINING_ANSWER, { rows: 'data', rowFields: COURSE_ROW }])
    },
  },
  {
    service: T,
    group: 'courses',
    endpoint: 'reportCompletion',
    wire: 'POST {videoGateway}/yg/video/updateStatus',
    async run(p) {
      // Uses `NO_COURSE` so that the request can be tried in full without marking a course as
      // completed for the trainee. The callback has nothing to do here and is left empty.
      const c = await p.token((token) => p.call((s, ok) => reportCompletion(s, token, 0, NO_COURSE, ok, () => {})))
      if (!c) return
      // Two separate judgements of one answer: its form must be that of any training answer, and
      // its content must be a refusal.
      await p.answer(c, reader(readTrainingReply), TRAINING_ANSWER)
      p.refusal(c, 'training', `a course the platform does not hold (videoId ${NO_COURSE})`)
    },
  },
  {
    service: T,
    group: 'study-status',
    endpoint: 'listStudyStatus',
    wire: 'POST {videoGateway}/yg/video/listWithStatus (token as a header member)',
    async run(p) {
      const c = await p.token((token) => p.call((s, ok) => listStudyStatus(s, token, ok)))
      if (!c) return
      // Expects the same rows as `listCourses`, read by the same reader; what differs is the
      // request, which carries the token as a header member.
      await p.answer(c, reader(readCourseList), [TRAINING_ANSWER, { rows: 'data', rowFields: COURSE_ROW }])
    },
  },
  {
    service: T,
    group: 'study-status',
    endpoint: 'loadCertificate',
    wire: 'POST {videoGateway}/yg/video/generateCert?type=2',
    async run(p) {
      const c = await p.token((token) => p.call<{ pdf: Uint8Array | null }>((s, ok) => loadCertificate(s, token, ok)))
      if (!c) return
      await p.answer(c, reader(readCertificate), TRAINING_ANSWER)
      // The exchange is parsed again because the value of `loadCertificate` tells only whether
      // there is a PDF, not whether the platform refused.
      const parsed = c.exchange ? parseAnswer(c.exchange) : null
      // A refusal is a valid outcome for a trainee with courses still open, so it is judged as
      // such and returns before the PDF test, which would otherwise report a failure.
      if (parsed?.ok && readTrainingReply(parsed.value)?.success === false)
        return p.refusal(c, 'training', 'a certificate before the required courses are completed')
      // Reached when the platform did not refuse: a null `pdf` is then a failure. Without a value
      // no line is added.
      if (c.value)
        p.line(
          'certificate',
          c.value.pdf ? 'pass' : 'fail',
          c.value.pdf
            ? `data: a Base64 PDF of ${c.value.pdf.length} bytes`
            : 'data: expected the certificate as Base64 text of a PDF (%PDF-)',
        )
    },
  },

  // ---- the course player's calls of the training record service, with the training token
  {
    service: R,
    group: 'courses',
    endpoint: 'loadSources',
    wire: 'GET {localIp}/service/video/trainingsource/videoList/{USER_CD}/{classroom}',
    signsInWith: T,
    async run(p) {
      const { userCd, classroom } = trainee(p)
      const c = await p.token((token) => p.call<CourseSources>((s, ok) => loadSources(s, userCd, classroom, token, ok)))
      if (!c) return
      await p.answer(c, reader(readCourseSources), [
        { at: 'data', fields: { tSource: 'list?', tl: 'text?', detailName: 'list?' } },
        { rows: 'data.tSource', rowFields: { sId: 'scalar', url: 'text' } },
      ])
      // Overwritten on each run, and undefined after a failed call; the two entries that read it
      // then skip.
      p.facts.sources = c.value?.sources
    },
  },
  {
    service: R,
    group: 'courses',
    endpoint: 'loadLastPosition',
    wire: 'GET {localIp}/service/video/trainingsource/getTraRecBySid/{USER_CD}/{sId}',
    signsInWith: T,
    async run(p) {
      // Tested before the sources, as they are missing without a sign-in too and the skip would
      // then name the wrong reason.
      if (!p.training) return p.skip('answer', noTraining)
      const course = p.facts.sources?.[0]
      if (!course) return p.skip('answer', "the trainee's class has no course sources")
      const { userCd } = trainee(p)
      const c = await p.token((token) => p.call((s, ok) => loadLastPosition(s, userCd, course.sId, token, ok)))
      if (!c) return
      await p.answer(c, reader(readLastPosition), { at: 'data', fields: { sIdAndDur: 'numeric?' } })
    },
  },
  {
    service: R,
    group: 'courses',
    endpoint: 'saveViewing',
    wire: 'POST {localIp}/service/video/trainingrecord/saveTrainRecord/{USER_CD}/{sId}',
    async run(p) {
      p.skip('answer', "a viewing record counts in the trainee's study time; nothing takes it back")
    },
  },
  {
    service: R,
    group: 'courses',
    endpoint: 'clipSources',
    wire: 'GET {localIp}/{url of the course source} (and its .webm twin), with Range',
    signsInWith: T,
    async run(p) {
      if (!p.training) return p.skip('download', noTraining)
      // Takes the first course with a non-empty url, which need not be the first course that
      // `loadLastPosition` uses.
      const course = p.facts.sources?.find((c) => c.url)
      if (!course) return p.skip('download', "the trainee's class has no course sources")
      const [first, ...rest] = clipSources(p.screen(), course.url)
      // the player tries the WebM twin of an MP4 clip first and falls back to the clip itself
      const twin = rest.length ? first : null
      // With two sources the first is the twin and the second the clip: a.webm, a.mp4 gives the
      // clip a.mp4. With one source `rest` is empty, so that source is the clip and there is no
      // twin.
      const clip = rest.length ? rest[0] : first
      await p.download(clip.src, 'video')
      await p.range(clip.src)
      if (!twin) return
      // Asks for bytes 0 to 99, both included, which is 100 bytes. This one request tells whether
      // the twin exists and also supplies the answer for the range verdict.
      const asked = await p.fetch(twin.src, { headers: { Range: 'bytes=0-99' }, credentials: 'include' })
      // A null status means that no HTTP answer came. A missing twin is a skip and not a failure,
      // because the clip has been checked above and can be played without it.
      if (asked.status === null || asked.status >= 400)
        return p.skip(
          'range',
          `no WebM twin (${asked.error ?? `HTTP ${asked.status}`}): the player plays the clip itself`,
        )
      await p.download(twin.src, 'video')
      // Judges the answer already fetched above against the same bounds, 0 and 99; changing the
      // Range header means changing these as well.
      p.verdict('range', rangeVerdict(asked, 0, 99))
    },
  },

  // ---- training notices: open lists of the record service, attachments from the management service
  {
    service: R,
    group: 'training-notices',
    endpoint: 'listTrainingNotices',
    wire: 'GET {localIp}/service/notice/noticemessage/listNoticeMessage/u0000000?isT=T&s_noticetype=7',
    async run(p) {
      const c = await p.call<Page<TrainingNotice>>((s, ok) => listTrainingNotices(s, 1, ok))
      await p.answer(c, reader(readNoticePage, 'readPage(readNotice)'), [
        PAGE_DESC,
        { rows: 'data.objList', rowFields: NOTICE_ROW },
      ])
      const rows = c.value?.data.objList ?? []
      // Prefers a notice with an attachment, so that `trainingAttachmentUrl` has something to
      // download, and falls back to the first row, which is enough for `loadTrainingNotice`. An
      // empty list leaves the fact unset.
      const notice = rows.find((n) => n.noticefile) ?? rows[0]
      if (notice) p.facts.trainingNotice = { id: notice.noticeid, file: notice.noticefile }
      await p.paging(NOTICE_ROWS, (n) => p.call((s, ok) => listTrainingNotices(s, n, ok)))
    },
  },
  {
    service: R,
    group: 'training-notices',
    endpoint: 'loadTrainingNotice',
    wire: 'GET {localIp}/service/notice/noticemessage/getNoticeMessage/{noticeid}',
    async run(p) {
      // The notice comes solely from `listTrainingNotices`; unlike the notices of the management
      // service, it is not fetched here when that entry has not run.
      const n = p.facts.trainingNotice
      if (!n) return p.skip('answer', 'the training notice list holds no notice')
      const c = await p.call((s, ok) => loadTrainingNotice(s, n.id, ok))
      await p.answer(c, reader(readNotice), { fields: NOTICE_ROW })
    },
  },
  {
    service: 'management',
    group: 'training-notices',
    endpoint: 'trainingAttachmentUrl',
    wire: 'GET {pdfIp}/service/common/fileload/download2/{noticeid}',
    async run(p) {
      const n = p.facts.trainingNotice
      // Covers both a missing notice and one whose file is null or empty.
      if (!n?.file) return p.skip('download', 'no training notice of the list has an attachment (noticefile)')
      await p.download(trainingAttachmentUrl(p.screen(), seg(n.id)), 'pdf')
    },
  },
]
