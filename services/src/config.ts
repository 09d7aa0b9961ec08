// Every setting of the services, read from the environment once at start.

export interface Config {
  port: number
  host: string
  dbFile: string
  distDir: string
  demoPassword: string
  initialPassword: string
  seedReservoirs: number
  /** The services' day (yyyy-mm-dd) for the date-based warning levels; '' for the server's local date. */
  today: string
  /** Worker threads with read-only connections for the long reads (0: all reads on the request thread). */
  readWorkers: number
  /** For tests only: keeps the last SMS code per number readable at GET /__test__/sms/:phone. */
  smsTestRead: boolean
  logLevel: string
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function whole(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
  }
  return value
}

function text(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function day(env: Record<string, string | undefined>, name: string): string {
  const value = env[name] ?? ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (value !== '' && (!m || new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])).toISOString().slice(0, 10) !== value)) {
    throw new Error(`${name} must be a day written yyyy-mm-dd, or empty, got "${value}"`)
  }
  return value
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const logLevel = text(env, 'LOG_LEVEL', 'info')
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dbFile: text(env, 'DB_FILE', 'data/app.db'),
    distDir: text(env, 'DIST_DIR', 'dist'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'Demo@2026'),
    initialPassword: text(env, 'INITIAL_PASSWORD', 'Init@2026'),
    seedReservoirs: whole(env, 'SEED_RESERVOIRS', 2000, 0, 1_000_000),
    today: day(env, 'TODAY'),
    readWorkers: whole(env, 'READ_WORKERS', 3, 0, 64),
    smsTestRead: env.SMS_TEST_READ === '1',
    logLevel,
  }
}
