// The app's runtime settings file, read from a file or from the address the app is served from, and resolved the
// way the app resolves it: relative base addresses are taken against the app's origin.
import { readFile } from 'node:fs/promises'
import { resolveSettings, type Settings } from '@/frame/settings'
import { describeFailure } from './wire'

/** A problem the user can fix: reported as its message alone. */
export class InputProblem extends Error {}

const BASES = ['ip', 'pdfIp', 'localIp', 'videoIp', 'videoGateway'] as const

export interface LoadedSettings {
  settings: Settings
  /** the origin the app is served from, when known */
  appOrigin: string | null
  source: string
}

const isAddress = (text: string) => /^https?:\/\//i.test(text)

/** Where the settings file lies: the address itself when it names a .json file, else settings.json beside the app's page. */
export function settingsAddress(text: string): URL {
  const url = new URL(text)
  url.hash = ''
  if (url.pathname.endsWith('.json')) return url
  const last = url.pathname.split('/').pop() ?? ''
  // "…/app" is a folder, "…/app/index.html" a page in it
  const base = url.pathname.endsWith('/') || last.includes('.') ? url : new URL(`${url.pathname}/`, url)
  return new URL('settings.json', base)
}

export async function loadSettings(
  source: string,
  origin: string | undefined,
  limitMs: number,
): Promise<LoadedSettings> {
  let text: string
  let appOrigin: string | null = origin ? originOf(origin) : null
  if (isAddress(source)) {
    const url = settingsAddress(source)
    appOrigin ??= url.origin
    let res: Response
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(limitMs) })
    } catch (e) {
      const why =
        e instanceof Error && e.name === 'TimeoutError' ? `no answer within ${limitMs / 1000} s` : describeFailure(e)
      throw new InputProblem(`cannot load the settings from ${url.href}: ${why}`)
    }
    if (!res.ok) throw new InputProblem(`cannot load the settings from ${url.href}: HTTP ${res.status}`)
    text = await res.text()
  } else {
    try {
      text = await readFile(source, 'utf8')
    } catch (e) {
      const code = (e as { code?: string }).code
      throw new InputProblem(
        `cannot read the settings file ${source}: ${code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : String(code ?? e)}`,
      )
    }
  }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch (e) {
    throw new InputProblem(
      `the settings in ${source} are not valid JSON: ${e instanceof Error ? e.message : String(e)}`,
    )
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new InputProblem(`the settings in ${source} are not a JSON record`)
  const record = raw as Record<string, unknown>
  for (const key of BASES) {
    const v = record[key]
    if (typeof v !== 'string' || !v.trim())
      throw new InputProblem(`the settings in ${source} have no base address "${key}"`)
    if (v.startsWith('/') && !appOrigin) {
      throw new InputProblem(
        `the settings give the relative address "${key}": "${v}"; give --origin, the address the app is served from`,
      )
    }
    if (!v.startsWith('/') && !isAddress(v))
      throw new InputProblem(`the settings' "${key}" is no http(s) address: "${v}"`)
  }
  return { settings: resolveSettings(record as Partial<Settings>, appOrigin ?? ''), appOrigin, source }
}

function originOf(text: string): string {
  try {
    return new URL(text).origin
  } catch {
    throw new InputProblem(`--origin is no address: "${text}"`)
  }
}
