// Answer time of the reservoir list on a national-size register (98,000 reservoirs), beside a static 1 KB answer of
// the same server. Run: npx tsx bench/listm.ts
import { measure, run, signIn, startServer, STATIC_URL, type Case } from './timing'

const RESERVOIRS = 98_000

run(async () => {
  const server = await startServer(RESERVOIRS)
  try {
    const user = await signIn(server, 'demo-a0')
    // `extra` is spread last, so a case's filter or page replaces the blank defaults, while the
    // account, the eight rows and the search flag stay the same throughout.
    const list = (extra: Record<string, string>) => ({
      cookie: user.cookie,
      url: `/mgmt/service/dbxx/wrprsrbsin/listm?${new URLSearchParams({
        addvcd: user.primaryUnit,
        s_userCode: user.userCode,
        page: '1',
        rows: '8',
        s_rsnms: '',
        s_prsc: '',
        s_flag: 'search',
        s_province: '',
        s_city: '',
        s_countyV: '',
        callback: 'cb',
        ...extra,
      })}`,
    })

    const terms = ['龙', '白石', '凤桥', '水库 远安', '青山', '马家冲', '黄', '金湾 九江']
    const scales = ['大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型']
    const regions: Array<Record<string, string>> = [
      { s_province: '420000' },
      { s_city: '420500' },
      { s_countyV: '420525' },
      { s_province: '360000', s_city: '360700' },
    ]
    // The request index picks the filter and the page, so a run repeats the same requests in the
    // same order. With 8 terms and 3 pages, i = 9 asks for '白石' (9 % 8 = 1) on page 1 (9 % 3 = 0),
    // and 24 requests pass before one recurs.
    const cases: Case[] = [
      ['static 1 KB', () => ({ url: STATIC_URL })],
      ['listm term', (i) => list({ s_rsnms: terms[i % terms.length], page: String(1 + (i % 3)) })],
      ['listm scale', (i) => list({ s_prsc: scales[i % scales.length], page: String(1 + (i % 5)) })],
      ['listm region', (i) => list({ ...regions[i % regions.length], page: String(1 + (i % 4)) })],
      ['listm empty', (i) => list({ page: String(1 + (i % 50)) })],
    ]
    await measure(server, cases, {
      reservoirs: RESERVOIRS,
      warmup: 30,
      requests: 300,
      goalRatio: 3,
      goalCases: 'listm',
    })
  } finally {
    // In `finally`, so the server is closed after a failed sign-in or measurement too.
    await server.close()
  }
})
