/**
 * Where drafts live: IndexedDB through idb-keyval, which keeps structured values, pictures (Blob,
 * File) included. Tests, and a browser without IndexedDB, put another storage in its place.
 */
import { createStore, get, keys, promisifyRequest, type UseStore } from 'idb-keyval'

/** A value to store under a key, or undefined to remove the key. */
export type DraftChange = [key: IDBValidKey, value: unknown]

export interface DraftStorage {
  get(key: IDBValidKey): Promise<unknown>
  /** Stores and removes the keys all together, or none of them. */
  write(changes: DraftChange[]): Promise<void>
  keys(): Promise<IDBValidKey[]>
}

/** Keeps nothing: what a browser without IndexedDB offers. */
const NOWHERE: DraftStorage = {
  get: async () => undefined,
  write: async () => undefined,
  keys: async () => [],
}

function indexedDbStorage(): DraftStorage {
  if (typeof indexedDB === 'undefined') return NOWHERE
  let store: UseStore | undefined
  const use = () => (store ??= createStore('corvane-drafts', 'drafts'))
  return {
    get: (key) => get(key, use()),
    write: (changes) =>
      use()('readwrite', (store) => {
        for (const [key, value] of changes) {
          if (value === undefined) store.delete(key)
          else store.put(value, key)
        }
        // Committed at once: a write made as the page goes away is otherwise dropped with it.
        store.transaction.commit?.()
        return promisifyRequest(store.transaction)
      }),
    keys: () => keys(use()),
  }
}

/** A storage in memory that keeps values as they are given (no copy); for tests. */
export function memoryDraftStorage(): DraftStorage & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>()
  const name = (key: IDBValidKey) => JSON.stringify(key)
  return {
    entries,
    get: async (key) => entries.get(name(key)),
    write: async (changes) => {
      for (const [key, value] of changes) {
        if (value === undefined) entries.delete(name(key))
        else entries.set(name(key), value)
      }
    },
    keys: async () => [...entries.keys()].map((key) => JSON.parse(key) as IDBValidKey),
  }
}

let current: DraftStorage | undefined

/** The storage drafts use now; IndexedDB unless another was set. */
export function draftStorage(): DraftStorage {
  return (current ??= indexedDbStorage())
}

/** Puts another storage in place of IndexedDB (tests); undefined goes back to IndexedDB. */
export function setDraftStorage(storage: DraftStorage | undefined): void {
  current = storage
}
