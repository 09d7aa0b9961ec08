// The industry of a reservoir on the responsibility screen: the thirteenth character of its registration number
// when it has one, otherwise its `industry` field. A number too short to hold the character marks no industry.

export const INDUSTRY_POSITION = 12

export function industryCode(rgnm: unknown, industry: unknown): string | null {
  const number = rgnm === undefined || rgnm === null ? '' : String(rgnm)
  if (number !== '') return number.length > INDUSTRY_POSITION ? number.charAt(INDUSTRY_POSITION) : null
  return industry === undefined || industry === null || industry === '' ? null : String(industry)
}
