// Checks of the training platform and the training record service, one entry per request the app makes.
import { readTraining } from '@/frame/answers'
import { readTrainingSignIn, sendTrainingCode, trainingSignIn, type TrainingSignInAnswer } from '@/account/api'
import type { EndpointCheck } from '../probe'
import { reader } from './management'

const T = 'training platform' as const

const TRAINING_ANSWER = { fields: { success: 'boolean', msg: 'text?' } } as const

export const TRAINING: EndpointCheck[] = [
  // ---- training sign-in: an SMS code to the phone, then account, phone and code
  {
    service: T,
    group: 'training-sign-in',
    endpoint: 'sendTrainingCode',
    wire: 'GET {videoGateway}/message/sendMessage/{phone}/1',
    opens: true,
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
    async run(p) {
      const t = p.o.training
      if (!t) return p.skip('answer', 'no training account given (--training-phone)')
      let code: string
      try {
        code = (await t.code(t.phone)).trim()
      } catch (e) {
        return p.stop(`no SMS code to sign in with: ${e instanceof Error ? e.message : String(e)}`)
      }
      const c = await p.call<TrainingSignInAnswer>((s, ok) =>
        trainingSignIn(s, { username: t.account, password: t.phone, vercode: code }, ok),
      )
      await p.answer(c, reader(readTrainingSignIn), [
        TRAINING_ANSWER,
        { at: 'data', fields: { token: 'text', INFO: 'record' } },
        { at: 'data.INFO.USER_INFO', fields: { USER_CD: 'scalar', NAME: 'text?', PERSON_TYPE: 'scalar?' } },
      ])
      const v = c.value
      if (v?.success && typeof v.data.token === 'string')
        p.training = { token: v.data.token, user: { ...(v.data.INFO?.USER_INFO ?? {}) } }
      else
        return p.stop(
          `the training sign-in of "${t.account}" did not succeed (${v?.msg ?? c.exchange?.error ?? `HTTP ${c.exchange?.status}`})`,
        )
      const wrong = await p.call((s, ok) =>
        trainingSignIn(s, { username: t.account, password: `${t.phone}0`, vercode: code }, ok),
      )
      p.refusal(wrong, 'training', 'a wrong phone number')
    },
  },
]
