// Runtime settings, read from settings.json shipped beside index.html so that a deployment can point
// the app at other services without a rebuild.

export interface Settings {
  ip: string
  pdfIp: string
  localIp: string
  videoIp: string
  videoGateway: string
  mapTileEndpoint: string
  mapKey: string
  supportName: string
  supportPhone: string
  updateAddress: string
}

const ADDRESS_KEYS = ['ip', 'pdfIp', 'localIp', 'videoIp', 'videoGateway', 'updateAddress', 'mapTileEndpoint'] as const

let current: Settings | null = null

/** Relative base addresses ("/mgmt") are taken against the page's origin. */
export function resolveSettings(raw: Partial<Settings>, origin: string): Settings {
  const s = { ...raw } as Settings
  for (const key of ADDRESS_KEYS) {
    const v = String(s[key] ?? '')
    s[key] = (v.startsWith('/') ? origin + v : v).replace(/\/+$/, '')
  }
  return s
}

export async function loadSettings(): Promise<Settings> {
  const res = await fetch('settings.json', { cache: 'no-cache' })
  if (!res.ok) throw new Error('settings.json: ' + res.status)
  current = resolveSettings(await res.json(), location.origin)
  return current
}

export function setSettings(s: Settings): void {
  current = s
}

export function settings(): Settings {
  if (!current) throw new Error('settings not loaded')
  return current
}
