// The command: reads the arguments and the settings, runs the checks, prints the lines and the summary, writes the
// report files. Every problem with the input ends with a message, never a stack trace.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { createInterface } from 'node:readline'
import { lineText, reportHtml, reportJson, summaryText } from './report'
import { CHECKS, DEFAULT_LIMIT_MS, GROUPS, runConformance, selects } from './run'
import { InputProblem, loadSettings } from './settings'

/**
 * The help text takes its default timeout from DEFAULT_LIMIT_MS, so the two cannot drift apart.
 * --help prints it to `out`; a missing required option appends it to the error message instead.
 */
export const USAGE = `npm run conformance -- --settings <settings file or address> --account <management login> --password <password>
    [--training-phone <mobile> [--training-account <training login>]] [--only <group>[,<group>]] [--report <file>]
    [--allow-writes] [--origin <address the app is served from>] [--timeout <seconds>]

  --settings        the app's runtime settings file (settings.json), or the address the app is served from
  --account         a management login; --password its password (or the CONFORMANCE_PASSWORD environment variable)
  --training-phone  a training user's mobile number: the training sign-in sends it an SMS code, asked for here
  --training-account the training user's login (default: --account)
  --only            run only these groups or services (the sign-in of a service always runs)
  --report          also write <file>.json and <file>.html
  --allow-writes    also run the checks that write; each writes only what it says and takes it back
  --origin          the address the app is served from, for the CORS checks and relative settings
  --timeout         the time limit of each request, in seconds (default ${DEFAULT_LIMIT_MS / 1000})`

/**
 * The command's only way to the terminal, so a test can pass in its own. Results go to `out`;
 * progress, prompts and problems go to `err`, which keeps redirected results free of them.
 */
export interface Io {
  out(text: string): void
  err(text: string): void
  /** one line typed by the user (the SMS code) */
  ask(question: string): Promise<string>
  env: Record<string, string | undefined>
}

/**
 * A flag is stored as true, an option with a value as its string; an option that was not given has
 * no key.
 */
type Args = Record<string, string | true>

const FLAGS = new Set(['allow-writes', 'help'])
const VALUES = new Set([
  'settings',
  'account',
  'password',
  'training-phone',
  'training-account',
  'only',
  'report',
  'origin',
  'timeout',
])

/**
 * Walks the arguments once and refuses anything it does not know, so a mistyped option ends the
 * run before a request is sent. When an option is repeated, the last value wins.
 */
export function parseArgs(argv: string[]): Args {
  const args: Args = {}
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    // `--timeout=5` gives the name "timeout" and the inline value "5"; a bare `--timeout` leaves
    // the inline value undefined, which is different from the empty one of `--timeout=`.
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(a)
    if (!m) throw new InputProblem(`unexpected argument "${a}"`)
    const [, name, inline] = m
    if (FLAGS.has(name)) args[name] = true
    else if (VALUES.has(name)) {
      // Advancing `i` here consumes the following argument, so the loop does not read the value as
      // an option of its own.
      const value = inline ?? argv[++i]
      // `--account --password x` is reported as a missing account instead of taking "--password"
      // as the login. A value that really starts with two dashes can be given inline, as
      // `--password=--x`.
      if (value === undefined || (inline === undefined && value.startsWith('--')))
        throw new InputProblem(`--${name} needs a value`)
      args[name] = value
    } else throw new InputProblem(`unknown option --${name}`)
  }
  return args
}

const text = (args: Args, name: string) => (typeof args[name] === 'string' ? (args[name] as string) : undefined)

/**
 * Returns the exit code instead of exiting: 0 when the checks passed, 1 when some failed, 2 when
 * the input was bad or the run was stopped or broke off.
 */
export async function conformanceMain(argv: string[], io: Io): Promise<number> {
  try {
    const args = parseArgs(argv)
    if (args.help) {
      io.out(USAGE)
      return 0
    }
    const settingsSource = text(args, 'settings')
    const account = text(args, 'account')
    // The option wins over the environment variable. An option given as an empty string does not
    // fall back to it, and is refused below as missing.
    const password = text(args, 'password') ?? io.env.CONFORMANCE_PASSWORD
    if (!settingsSource || !account || !password)
      throw new InputProblem(`--settings, --account and --password are needed\n\n${USAGE}`)
    const timeout = text(args, 'timeout')
    const limitMs = timeout === undefined ? DEFAULT_LIMIT_MS : Number(timeout) * 1000
    // The range test is negated so that NaN fails it too: "abc" becomes NaN and is refused, "0.05"
    // becomes 50 ms and is refused, "0.3" becomes 300 ms and passes.
    if (!(limitMs >= 100 && limitMs <= 600_000))
      throw new InputProblem(`--timeout must be a number of seconds from 0.1 to 600, not "${timeout}"`)
    const only = text(args, 'only')
    if (only && !CHECKS.some((e) => selects(only, e)))
      throw new InputProblem(`--only "${only}" names no group; the groups are ${GROUPS().join(', ')}`)
    const phone = text(args, 'training-phone')
    if (text(args, 'training-account') && !phone) throw new InputProblem('--training-account needs --training-phone')

    // The time limit is passed on because the settings may themselves come from an address that
    // does not answer.
    const loaded = await loadSettings(settingsSource, text(args, 'origin'), limitMs)
    io.err(
      `Checking the services of ${loaded.source}: management ${loaded.settings.ip}, training platform ${loaded.settings.videoIp}, training records ${loaded.settings.localIp}, map tiles ${loaded.settings.mapTileEndpoint}`,
    )

    const report = await runConformance({
      settings: loaded.settings,
      appOrigin: loaded.appOrigin,
      account,
      password,
      training: phone
        ? {
            account: text(args, 'training-account') ?? account,
            phone,
            code: (p) => io.ask(`SMS code sent to ${p} by the training platform: `),
          }
        : undefined,
      only,
      allowWrites: !!args['allow-writes'],
      limitMs,
      onEntry: (e, i, n) => io.err(`[${i + 1}/${n}] ${e.service}/${e.group} ${e.endpoint} ...`),
      onLine: (l) => io.out(lineText(l)),
    })
    io.out(summaryText(report))
    for (const why of report.stopped) io.err(`conformance: ${why}`)
    const file = text(args, 'report')
    if (file) {
      // `--report out/report.html` and `--report out/report` both give the base `out/report`, to
      // which the two extensions are added.
      const base = file.replace(/\.(json|html?)$/i, '')
      await mkdir(dirname(base), { recursive: true })
      await writeFile(`${base}.json`, reportJson(report))
      await writeFile(`${base}.html`, reportHtml(report))
      io.err(`Report written to ${base}.json and ${base}.html`)
    }
    // A stopped run gives 2 even if no line failed, because its result is incomplete.
    return report.stopped.length ? 2 : report.ok ? 0 : 1
  } catch (e) {
    if (e instanceof InputProblem) {
      io.err(`conformance: ${e.message}`)
      return 2
    }
    const why = e instanceof Error ? e.message : String(e)
    io.err(`conformance: the check could not finish: ${why}`)
    return 2
  }
}

/** The terminal's input, one line at a time. */
export function terminalIo(): Io {
  return {
    out: (t) => process.stdout.write(t + '\n'),
    err: (t) => process.stderr.write(t + '\n'),
    ask: (question) =>
      new Promise((resolve, reject) => {
        const rl = createInterface({ input: process.stdin, output: process.stderr })
        let answered = false
        rl.question(question, (answer) => {
          // Must be set before close(), which fires the close handler at once; otherwise that
          // handler would reject the promise before resolve() is reached.
          answered = true
          rl.close()
          resolve(answer)
        })
        // Without this the promise would stay pending for good when the input ends, for example
        // when stdin is empty in a script.
        rl.on('close', () => {
          if (!answered) reject(new Error('the input ended before an SMS code was typed'))
        })
      }),
    env: process.env,
  }
}
