// The services share rules with the app only through common/: an import of app code would pull browser code
// (and its types) into the server.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const services = join(root, 'services')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path)
    return /\.[cm]?ts$/.test(entry.name) ? [path] : []
  })
}

describe('services imports', () => {
  it('reach no file of the app', () => {
    const found: string[] = []
    for (const file of sources(services)) {
      for (const [, spec] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
        const target = spec.startsWith('.') ? relative(root, resolve(dirname(file), spec)) : spec
        if (target.startsWith('app/') || target.startsWith('@/')) found.push(`${relative(root, file)}: ${spec}`)
      }
    }
    expect(found).toEqual([])
  })
})
