import { describe, expect, it } from 'vitest'
import { signIn, testApp, trainingSignIn } from './helpers'

describe('request log', () => {
  it('holds method, path and status, never a password, query string or token', async () => {
    const lines: string[] = []
    const password = 'Secret#Pin-4711'
    const app = await testApp({
      config: { demoPassword: password, logLevel: 'info' },
      logStream: { write: (l) => void lines.push(l) },
    })
    await signIn(app, 'demo-d1', password)
    await app.inject({
      url: '/mgmt/service/user/loginByPhone',
      query: { loginName: 'demo-d1', userPin: 'Wrong#Pin-0815' },
    })
    await app.inject({ url: '/mgmt/service/user/loginByPhone', query: { userPin: 'Lonely#Pin-4242' } }) // refused by the schema
    const { data } = await trainingSignIn(app, 'train-1', '13900000001')
    await app.close()

    const log = lines.join('')
    for (const secret of [
      password,
      encodeURIComponent(password),
      'Wrong#Pin-0815',
      'Wrong%23Pin-0815',
      'Lonely',
      data.token,
      'userPin',
    ]) {
      expect(log).not.toContain(secret)
    }
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request')
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/mgmt/service/user/loginByPhone', status: 200 })
    expect(requests.map((r) => r.status)).toContain(400)
    // The one line that holds the code is the stand-in SMS gateway's own.
    const smsLines = lines.filter((l) => l.includes('SMS to 13900000001'))
    expect(smsLines).toHaveLength(1)
    const code = /SMS to 13900000001: (\d{6})/.exec(smsLines[0])![1]
    expect(lines.filter((l) => l.includes(code))).toEqual(smsLines)
  })
})
