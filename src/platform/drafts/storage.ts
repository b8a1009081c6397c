/**
 * Where drafts live: IndexedDB through idb-keyval, which keeps structured values, pictures (Blob,
 * File) included. Tests, and a browser without IndexedDB, put another storage in its place.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'

export interface DraftStorage {
  get(key: IDBValidKey): Promise<unknown>
  set(key: IDBValidKey, value: unknown): Promise<void>
  del(key: IDBValidKey): Promise<void>
  keys(): Promise<IDBValidKey[]>
}

/** Keeps nothing: what a browser without IndexedDB offers. */
const NOWHERE: DraftStorage = {
  get: async () => undefined,
  set: async () => undefined,
  del: async () => undefined,
  keys: async () => [],
}

function indexedDbStorage(): DraftStorage {
  if (typeof indexedDB === 'undefined') return NOWHERE
  let store: UseStore | undefined
  const use = () => (store ??= createStore('corvane-drafts', 'drafts'))
  return {
    get: (key) => get(key, use()),
    set: (key, value) => set(key, value, use()),
    del: (key) => del(key, use()),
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
    set: async (key, value) => void entries.set(name(key), value),
    del: async (key) => void entries.delete(name(key)),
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
