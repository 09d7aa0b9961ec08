// One run of the conformance check: the table's entries in order, each against the service it names, the
// sign-in of a service first. Returns every line and a summary per service.
import type { Settings } from '@/frame/settings'
import { MANAGEMENT } from './checks/management'
import { NOTICES } from './checks/notices'
import { RECORDS } from './checks/records'
import { STATISTICS } from './checks/statistics'
import { TRAINING } from './checks/training'
import { WARNINGS } from './checks/warnings'
import { APPROVAL } from './checks/approval'
import { MAP } from './checks/map'
import { Probe, type EndpointCheck, type Line, type Service, type Status } from './probe'
import { Wire } from './wire'

/** The check table: adding an endpoint's check is adding one entry to its service's list. */
export const CHECKS: EndpointCheck[] = [
  ...MANAGEMENT,
  ...NOTICES,
  ...RECORDS,
  ...STATISTICS,
  ...WARNINGS,
  ...APPROVAL,
  ...MAP,
  ...TRAINING,
]

export interface RunOptions {
  settings: Settings
  account: string
  password: string
  training?: { account: string; phone: string; code: (phone: string) => Promise<string> }
  /** a group, a service, or "service/group"; absent: everything */
  only?: string
  allowWrites?: boolean
  appOrigin?: string | null
  limitMs?: number
  table?: EndpointCheck[]
  /** each line as soon as it is known */
  onLine?: (line: Line) => void
  /** the entry about to run */
  onEntry?: (entry: EndpointCheck, index: number, count: number) => void
}

export type Summary = Record<Service, Record<Status, number>>

export interface Report {
  started: string
  finished: string
  settings: Pick<Settings, 'ip' | 'pdfIp' | 'localIp' | 'videoIp' | 'videoGateway'>
  account: string
  trainingAccount: string | null
  appOrigin: string | null
  allowWrites: boolean
  only: string | null
  /** the requests of the app that were checked: method and path below the service's base address */
  endpoints: Array<Pick<EndpointCheck, 'service' | 'group' | 'endpoint' | 'wire' | 'writes'>>
  lines: Line[]
  summary: Summary
  /** why the run ended early, when it did */
  stopped: string[]
  ok: boolean
}

export const DEFAULT_LIMIT_MS = 10000

/** Whether `only` selects the entry: its group, its service, or "service/group". */
export function selects(only: string | undefined, e: EndpointCheck): boolean {
  if (!only) return true
  return only.split(',').some((o) => {
    const want = o.trim().toLowerCase()
    return want === e.group || want === e.service || want === `${e.service}/${e.group}`
  })
}

export const GROUPS = (table: EndpointCheck[] = CHECKS) => [...new Set(table.map((e) => `${e.service}/${e.group}`))]

export async function runConformance(o: RunOptions): Promise<Report> {
  const table = o.table ?? CHECKS
  const started = new Date().toISOString()
  const lines: Line[] = []
  const stopped: string[] = []
  const wire = new Wire({ limitMs: o.limitMs ?? DEFAULT_LIMIT_MS, appOrigin: o.appOrigin ?? null })
  const probe = new Probe({
    settings: o.settings,
    wire,
    account: o.account,
    password: o.password,
    training: o.training,
    appOrigin: o.appOrigin ?? null,
    emit: (line) => {
      lines.push(line)
      o.onLine?.(line)
    },
  })
  const chosen = table.filter((e) => selects(o.only, e))
  const services = new Set(chosen.flatMap((e) => (e.signsInWith ? [e.service, e.signsInWith] : [e.service])))
  const entries = table.filter((e) => chosen.includes(e) || (e.opens && services.has(e.service)))
  const halted = new Set<Service>()
  for (const [i, e] of entries.entries()) {
    if (halted.has(e.service)) continue
    o.onEntry?.(e, i, entries.length)
    probe.entry = e
    if (e.writes && !o.allowWrites) {
      probe.skip('writes', `${e.writes}: give --allow-writes to check it`)
      continue
    }
    try {
      await e.run(probe)
    } catch (err) {
      probe.line(
        'check',
        'fail',
        `the check stopped on an answer it could not handle: ${err instanceof Error ? err.message : String(err)}`,
      )
    }
    if (probe.stopped) {
      stopped.push(probe.stopped)
      halted.add(e.service)
      probe.stopped = null
    }
  }
  probe.entry = null
  const summary = summarize(lines)
  return {
    started,
    finished: new Date().toISOString(),
    settings: {
      ip: o.settings.ip,
      pdfIp: o.settings.pdfIp,
      localIp: o.settings.localIp,
      videoIp: o.settings.videoIp,
      videoGateway: o.settings.videoGateway,
    },
    account: o.account,
    trainingAccount: o.training?.account ?? null,
    appOrigin: o.appOrigin ?? null,
    allowWrites: !!o.allowWrites,
    only: o.only ?? null,
    endpoints: entries.map(({ service, group, endpoint, wire, writes }) => ({
      service,
      group,
      endpoint,
      wire,
      ...(writes ? { writes } : {}),
    })),
    lines,
    summary,
    stopped,
    ok: stopped.length === 0 && lines.every((l) => l.status !== 'fail'),
  }
}

export function summarize(lines: Line[]): Summary {
  const summary = {} as Summary
  for (const l of lines) {
    summary[l.service] ??= { pass: 0, fail: 0, skip: 0 }
    summary[l.service][l.status]++
  }
  return summary
}
