// Answer time of the warning summary and of the warning detail list (listm with a level filter) on a national-size
// register (98,000 reservoirs), for users of the four division levels, beside a static 1 KB answer of the same
// server. Run: npx tsx bench/warnings.ts
import { measure, run, signIn, startServer, STATIC_URL, type Caller, type Case } from './timing'

const RESERVOIRS = 98_000

run(async () => {
  const server = await startServer(RESERVOIRS)
  try {
    const users: Caller[] = []
    for (const login of ['demo-a0', 'demo-b1', 'demo-c1', 'demo-d1']) users.push(await signIn(server, login))
    const by = (i: number) => users[i % users.length]
    const summary = (i: number) => ({
      cookie: by(i).cookie,
      url: `/mgmt/service/dbxx/wrprsrbsin/listRemindGroupBySome?addvcd=${by(i).primaryUnit}&callback=cb`,
    })
    const detail = (i: number, extra: Record<string, string>) => ({
      cookie: by(i).cookie,
      url: `/mgmt/service/dbxx/wrprsrbsin/listm?${new URLSearchParams({
        addvcd: by(i).primaryUnit,
        s_userCode: by(i).userCode,
        page: String(1 + ((i >> 2) % 3)),
        rows: '8',
        s_prsc: '',
        s_place: '',
        callback: 'cb',
        ...extra,
      })}`,
    })
    const levels = ['1', '2']
    const scales = ['大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型']
    // a subordinate region of each caller (the nation's a province, and so on); the county has none
    const places = ['420000', '420500', '420525', '']
    const cases: Case[] = [
      ['static 1 KB', () => ({ url: STATIC_URL })],
      ['summary', summary],
      ['listm level', (i) => detail(i, { s_sfapemg: levels[i % 2] })],
      ['listm level+scale', (i) => detail(i, { s_sfapemg: levels[i % 2], s_prsc: scales[(i >> 1) % scales.length] })],
      ['listm level+place', (i) => detail(i, { s_sfapemg: levels[i % 2], s_place: places[i % places.length] })],
    ]
    await measure(server, cases, {
      reservoirs: RESERVOIRS,
      warmup: 30,
      requests: 300,
      goalRatio: 3,
      goalCases: 'summary and listm',
    })
  } finally {
    await server.close()
  }
})
