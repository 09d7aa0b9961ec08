// The numeric filter of the record forms: after every change a coordinate, capacity, height or level field is
// rewritten to digits with at most one point and at most six decimals. An empty field and a trailing point stay
// as they are, so that a number can be typed one character at a time.

export const MAX_DECIMALS = 6

export function numericFilter(input: string): string {
  let text = input.replace(/[^\d.]/g, '')
  text = text.replace(/\.{2,}/g, '.')
  text = text.replace(/^\./, '')
  const point = text.indexOf('.')
  if (point < 0) return text
  const decimals = text
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, MAX_DECIMALS)
  return `${text.slice(0, point)}.${decimals}`
}
