import type { Db } from '../db/database'
import type { Settings } from '../settings'

/** A stored upload: the picture's bytes and their media type. */
export type StoredFile = { type: string; bytes: Buffer }

export type UploadStore = {
  save(name: string, file: StoredFile): void
  load(name: string): StoredFile | null
  /** Whether the store holds an upload of this name. */
  has(name: string): boolean
  /** The bytes the store holds in all. */
  bytes(): number
}

/** What every area of the sandbox works with. */
export type Sandbox = {
  db: Db
  settings: Settings
  uploads: UploadStore
  /** The origin the sandbox is reached at: the `publicUrl` setting, else the address it listens on. */
  publicOrigin: () => string
}
