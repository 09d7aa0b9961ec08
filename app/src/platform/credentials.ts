// Protected credential storage. On the web the secret is sealed with AES-GCM under a
// non-extractable WebCrypto key; key and sealed bytes live in IndexedDB only, so the password is
// never readable from cookies, localStorage or the page's script as plain text at rest.
// A native shell replaces this module's implementation with its keystore.

export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const DB_NAME = 'sealed-credentials'
const STORE = 'items'
const KEY_ID = '__key__'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export const webCredentials: CredentialStore = {
  async get(name) {
    const db = await openDb()
    try {
      const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get('v:' + name))
      if (!sealed) return null
      const key = await sealingKey(db)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
      return new TextDecoder().decode(plain)
    } catch {
      return null
    } finally {
      db.close()
    }
  },
  async set(name, value) {
    const db = await openDb()
    try {
      const key = await sealingKey(db)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'v:' + name))
    } finally {
      db.close()
    }
  },
  async remove(name) {
    const db = await openDb()
    try {
      await tx(db, 'readwrite', (s) => s.delete('v:' + name))
    } finally {
      db.close()
    }
  },
}

let active: CredentialStore = webCredentials

/** The shell layer may install its own keystore-backed store. */
export function useCredentialStore(store: CredentialStore): void {
  active = store
}

export const credentials = (): CredentialStore => active
