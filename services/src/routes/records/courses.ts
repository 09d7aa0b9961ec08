// Training record service, the trainee's own data: the course sources of a class, the last viewing position and the
// viewing records. Every call carries the training token ("Authorization"), and a USER_CD in the path must be the
// token's own trainee: nothing is read or stored for another one.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { courseExists, courseSources, lastDuration, saveViewing } from '../../lib/training'
import { dateTimeText } from '../../lib/time'
import { jsonpQuery } from '../../plugins/jsonp'
import { Refusal } from '../../plugins/errors'
import { requireTrainingToken } from '../../plugins/training-token'

export const RECORD_TEXT = {
  saved: 'OK',
  otherUser: '无权访问其他用户的学习记录',
  unknownCourse: '课程不存在',
} as const

/** The notice line above the course header. */
export const TRAINING_LINE =
  '欢迎参加水库大坝安全责任人视频培训，请按课堂顺序完成必修课程的学习，学习进度达到80%即记为完成。'

const code = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[\\w-]+$' } as const
// "yyyy/mm/dd hh:mm:ss", 24 hours, zero-padded
const TIME = '^\\d{4}/(0[1-9]|1[0-2])/(0[1-9]|[12]\\d|3[01]) ([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$'

const userAndCourse = { type: 'object', properties: { userCd: code, sId: code }, required: ['userCd', 'sId'] } as const
const callbackOnly = { type: 'object', properties: { ...jsonpQuery } } as const

async function ownUser(request: FastifyRequest): Promise<void> {
  const { userCd } = request.params as { userCd?: string }
  if (userCd !== request.trainee?.userCd) throw new Refusal(403, RECORD_TEXT.otherUser)
}

const records: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireTrainingToken)
  app.addHook('onRequest', ownUser)

  // an empty class (a kind of responsible person without courses) has no sources
  app.get<{ Params: { userCd: string; classroom?: string } }>(
    '/service/video/trainingsource/videoList/:userCd/:classroom?',
    {
      schema: {
        params: {
          type: 'object',
          properties: { userCd: code, classroom: { type: 'string', maxLength: 32, pattern: '^\\w*$' } },
          required: ['userCd'],
        },
        querystring: callbackOnly,
      },
    },
    async (request, reply) => {
      const classroom = request.params.classroom ?? ''
      const sources = classroom ? courseSources(app.db, classroom) : { tSource: [], detailName: [] }
      return reply.answer(request, { data: { ...sources, tl: TRAINING_LINE } })
    },
  )

  app.get<{ Params: { userCd: string; sId: string } }>(
    '/service/video/trainingsource/getTraRecBySid/:userCd/:sId',
    { schema: { params: userAndCourse, querystring: callbackOnly } },
    async (request, reply) =>
      reply.answer(request, { data: { sIdAndDur: lastDuration(app.db, request.params.userCd, request.params.sId) } }),
  )

  app.post<{ Params: { userCd: string; sId: string }; Body: { startTime: string; endTime: string; duration: number } }>(
    '/service/video/trainingrecord/saveTrainRecord/:userCd/:sId',
    {
      schema: {
        params: userAndCourse,
        body: {
          type: 'object',
          properties: {
            startTime: { type: 'string', pattern: TIME },
            endTime: { type: 'string', pattern: TIME },
            duration: { type: 'integer', minimum: 0, maximum: 1_000_000 },
          },
          required: ['startTime', 'endTime', 'duration'],
        },
      },
    },
    async (request) => {
      const { userCd, sId } = request.params
      if (!courseExists(app.db, sId)) throw new Refusal(404, RECORD_TEXT.unknownCourse)
      saveViewing(app.db, { userCd, courseId: sId, ...request.body, saved: dateTimeText(new Date(app.now())) })
      return { message: RECORD_TEXT.saved }
    },
  )
}

export default records
