// Starts the reference services: `npx tsx services/src/server.ts`.
import { buildApp } from './app'
import { loadConfig } from './config'
import { DEMO_USERS } from './seed/users'
import { TRAINING_USERS } from './seed/training'

const config = loadConfig()
const app = buildApp(config)

// A failed listen, such as a port already in use, lands in the catch below and ends the process
// with status 1.
try {
  const address = await app.listen({ port: config.port, host: config.host })
  const lines = [
    `Reference services listening on ${address} (database ${config.dbFile})`,
    `  app: ${address}/   management: /mgmt   training platform: /train   training records: /record`,
    `  management demo accounts (password: the DEMO_PASSWORD setting, now "${config.demoPassword}"):`,
    ...DEMO_USERS.map((u) => `    ${u.loginName.padEnd(18)} ${u.addvcd}  mobilePower ${u.mobilePower}`),
    '  training accounts (password: the mobile number, then the SMS code from this log):',
    ...TRAINING_USERS.map((u) => `    ${u.loginName.padEnd(18)} ${u.mobile}  PERSON_TYPE ${u.personType ?? '-'}`),
  ]
  console.log(lines.join('\n'))
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // once drops the handler after its first run, so repeating the same signal while close is still
  // pending gets Node's default and ends the process at once.
  process.once(signal, () => {
    // Exiting waits for close, so shutdown work can finish; status 1 reports that it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
