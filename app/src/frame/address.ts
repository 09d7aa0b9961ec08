// Building screen addresses. Every value is percent-encoded exactly once: plain values are encoded
// here, values a screen read with the raw lookup and passes on unchanged are marked `asRead` and go
// in as they came (they are encoded already). Without this a term holding "&" or "#" would be cut.

export class AsRead {
  constructor(readonly raw: string) {}
}

/** Marks a value read with the raw lookup, to be passed on exactly as read (null passes empty). */
export const asRead = (raw: string | null): AsRead => new AsRead(raw ?? '')

export type ParamValue = string | number | boolean | null | undefined | AsRead
export type Params = Record<string, ParamValue> | Array<[string, ParamValue]>

/** A screen to open, by base name, with its page parameters. */
export interface Route {
  name: string
  params?: Params
}

export function encodeParam(value: ParamValue): string {
  if (value instanceof AsRead) return value.raw
  if (value == null) return ''
  return encodeURIComponent(String(value))
}

/** "name?a=1&b=2" — parameters in the order given. */
export function buildAddress(name: string, params?: Params): string {
  const entries = params ? (Array.isArray(params) ? params : Object.entries(params)) : []
  if (!entries.length) return name
  return name + '?' + entries.map(([k, v]) => `${k}=${encodeParam(v)}`).join('&')
}

/** Base name of an address: "search?type=data" → "search". */
export const screenName = (address: string): string => {
  const q = address.indexOf('?')
  return q < 0 ? address : address.slice(0, q)
}

/** A tab of a strip or bar: its label and the screen it opens. */
export interface Tab {
  label: string
  opens: string
  params?: Params
}
