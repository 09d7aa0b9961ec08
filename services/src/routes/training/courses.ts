// Training platform gateway: the courses of the trainee's class with the study status, completion reports and the
// certificate. The gateway guard has checked the token, so `request.trainee` is the signed-in trainee.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { certificatePdf } from '../../lib/certificate'
import { certificateDue, classOf, completeCourse, coursesWithStatus, type Completion } from '../../lib/training'
import { dateTimeText } from '../../lib/time'
import type { Trainee } from '../../plugins/training-token'

/**
 * Answers three POST routes for the signed-in trainee: the course list, the report of a watched
 * course and the certificate. Each derives the class from the trainee's `personType` and leaves
 * the decision to lib/training. A refusal by these rules is returned as a normal answer with
 * `success: false` and one of these texts, so callers must read the body.
 */
export const COURSE_TEXT = {
  completed: '操作成功',
  unknown: '课程不存在',
  tooShort: '学习时长不足，未完成该课程',
  tooLong: '学习时长有误',
  noCertificate: '您还未完成全部必修课程',
} as const

/**
 * The key type is every `Completion` except 'done', so a new outcome does not compile until it
 * gets a text here.
 */
const REFUSED: Record<Exclude<Completion, 'done'>, string> = {
  unknown: COURSE_TEXT.unknown,
  'too-short': COURSE_TEXT.tooShort,
  'too-long': COURSE_TEXT.tooLong,
}

const statusBody = {
  type: 'object',
  properties: {
    second: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    videoId: { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'integer' }] },
  },
  required: ['second', 'videoId'],
} as const

/**
 * The assertion relies on the guard having run; on a route outside it this would yield undefined.
 */
const trainee = (request: FastifyRequest): Trainee => request.trainee!

const courses: FastifyPluginAsync = async (app) => {
  app.post('/gw/yg/video/listWithStatus', async (request) => {
    const t = trainee(request)
    return { success: true, msg: '', data: coursesWithStatus(app.db, t.userCd, classOf(t.personType)) }
  })

  app.post<{ Body: { second: number; videoId: string | number } }>(
    '/gw/yg/video/updateStatus',
    { schema: { body: statusBody } },
    async (request) => {
      const t = trainee(request)
      const { second, videoId } = request.body
      // A videoId sent as 12 or as '12' reaches the lookup as the same text.
      const result = completeCourse(
        app.db,
        t.userCd,
        classOf(t.personType),
        String(videoId),
        second,
        dateTimeText(new Date(app.now())),
      )
      return result === 'done'
        ? { success: true, msg: COURSE_TEXT.completed }
        : { success: false, msg: REFUSED[result] }
    },
  )

  app.post<{ Querystring: { type?: string } }>(
    '/gw/yg/video/generateCert',
    { schema: { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 4 } } } } },
    async (request) => {
      const t = trainee(request)
      const classroom = classOf(t.personType)
      if (!certificateDue(app.db, t.userCd, classroom))
        return { success: false, msg: COURSE_TEXT.noCertificate, data: null }
      // The certificate carries the day of this request, not the day the last course was
      // completed.
      const pdf = certificatePdf({ name: t.name, classroom, day: new Date(app.now()) })
      return { success: true, msg: '', data: pdf.toString('base64') }
    },
  )
}

export default courses
