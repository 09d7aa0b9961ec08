// Password hashes, random tokens and digests of stored secrets.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt cost: N = 2^15, r = 8, p = 1 needs 32 MiB, so maxmem is raised above Node's default.
const N = 32768
const R = 8
const P = 1
const KEY_LENGTH = 32
const MAXMEM = 64 * 1024 * 1024

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Salted scrypt hash in the form scrypt$N$r$p$salt$key; for seeding and other synchronous callers. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAXMEM }))
}

function scryptAsync(password: string, salt: Buffer, length: number, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, N, R, P))
}

// Checked against when a login name is unknown, so that the answer takes as long as for a known one.
let dummyHash: string | undefined

/** Compares a password with a stored hash; a missing or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const hash = stored ?? (dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex')))
  const parts = hash.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (![n, r, p].every(Number.isInteger) || key.length === 0 || n > 1 << 20 || r > 32 || p > 16) return false
  const actual = await scryptAsync(password, salt, key.length, n, r, p)
  return timingSafeEqual(actual, key) && stored != null
}

/** A random token of `bytes` bytes, base64url-encoded. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** Digest under which session ids and tokens are stored, so a copy of the database grants no access. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}
