/**
 * Keeping drafts in storage, per account and form: a draft's fields under [account, key], and each
 * picture it holds (a Blob or File) under [account, key, picture id] of its own, written once, so
 * that a draft saved on every pause in typing does not copy its pictures each time.
 */
import { draftStorage, type DraftChange } from './storage'

/** Which draft: the account it belongs to and the form (and record) it is of. */
export interface DraftPlace {
  account: string
  key: string
}

interface KeptDraft {
  savedAt: number
  fields: unknown
  pictures: string[]
}

/** A draft older than this is no longer offered, and is removed. */
export const DRAFT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

const PICTURE = '__draftPicture'

const pictureIds = new WeakMap<Blob, string>()
let nextPicture = 0

function pictureId(blob: Blob): string {
  let id = pictureIds.get(blob)
  if (!id) {
    id = `${Date.now().toString(36)}-${(nextPicture++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`
    pictureIds.set(blob, id)
  }
  return id
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype

/** A copy of plain records and lists in which pictures (and any other value) stay themselves. */
export function copyFields<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyFields) as T
  if (isPlain(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyFields(item)])) as T
  return value
}

/** True when both hold the same texts, numbers and lists, and the very same pictures. */
export function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => sameFields(item, b[index]))
  }
  if (!isPlain(a) || !isPlain(b)) return false
  const names = new Set([...Object.keys(a), ...Object.keys(b)])
  return [...names].every((name) => sameFields(a[name], b[name]))
}

/** True when both are records, both lists, or both neither: a draft of another form's making is not put in. */
export function sameKind(a: unknown, b: unknown): boolean {
  return Array.isArray(a) === Array.isArray(b) && isPlain(a) === isPlain(b)
}

function encode(value: unknown, pictures: Map<string, Blob>): unknown {
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    const id = pictureId(value)
    pictures.set(id, value)
    return { [PICTURE]: id }
  }
  if (Array.isArray(value)) return value.map((item) => encode(item, pictures))
  if (isPlain(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item, pictures)]))
  return value
}

const MISSING = Symbol('missing')

function decode(value: unknown, pictures: Map<string, Blob>): unknown {
  if (Array.isArray(value)) return value.map((item) => decode(item, pictures)).filter((item) => item !== MISSING)
  if (!isPlain(value)) return value
  if (typeof value[PICTURE] === 'string') return pictures.get(value[PICTURE]) ?? MISSING
  const entries = Object.entries(value).map(([key, item]) => [key, decode(item, pictures)] as const)
  return Object.fromEntries(entries.filter(([, item]) => item !== MISSING))
}

const recordKey = ({ account, key }: DraftPlace) => [account, key]
const pictureKey = ({ account, key }: DraftPlace, id: string) => [account, key, id]
const nameOf = (place: DraftPlace) => JSON.stringify(recordKey(place))

function isKept(value: unknown): value is KeptDraft {
  return isPlain(value) && typeof value.savedAt === 'number' && Array.isArray(value.pictures)
}

const isExpired = (kept: KeptDraft) => Date.now() - kept.savedAt > DRAFT_LIFETIME_MS

/**
 * The pictures in storage of each draft this session has read or written, so that a save is one
 * write made at once, without waiting on an earlier answer: IndexedDB runs writes in the order
 * they were made, and a save made as the page goes away is then made in full.
 */
const storedPicturesOf = new WeakMap<object, Map<string, Set<string>>>()

/** The pictures known to be in the storage in use (another one in tests starts knowing none). */
function known(): Map<string, Set<string>> {
  const storage = draftStorage()
  let pictures = storedPicturesOf.get(storage)
  if (!pictures) storedPicturesOf.set(storage, (pictures = new Map()))
  return pictures
}

const quietly = (step: Promise<unknown>) => step.then(
  () => undefined,
  () => undefined,
)

async function readKept(place: DraftPlace): Promise<KeptDraft | undefined> {
  const kept = await draftStorage().get(recordKey(place))
  return isKept(kept) ? kept : undefined
}

function removeKept(place: DraftPlace, pictures: Iterable<string>): Promise<void> {
  known().set(nameOf(place), new Set())
  return quietly(draftStorage().write([[recordKey(place), undefined], ...[...pictures].map((id): DraftChange => [pictureKey(place, id), undefined])]))
}

/** Stores the fields as the draft of this place, in one write; pictures already stored are not written again. Never rejects. */
export function saveDraft(place: DraftPlace, fields: unknown): Promise<void> {
  try {
    const pictures = new Map<string, Blob>()
    const encoded = encode(fields, pictures)
    const before = known().get(nameOf(place)) ?? new Set<string>()
    const changes: DraftChange[] = [...pictures].filter(([id]) => !before.has(id)).map(([id, blob]) => [pictureKey(place, id), blob])
    changes.push([recordKey(place), { savedAt: Date.now(), fields: encoded, pictures: [...pictures.keys()] } satisfies KeptDraft])
    for (const id of before) if (!pictures.has(id)) changes.push([pictureKey(place, id), undefined])
    known().set(nameOf(place), new Set(pictures.keys()))
    return quietly(draftStorage().write(changes))
  } catch {
    return Promise.resolve()
  }
}

/** True when the fields hold a picture not yet stored with this place's draft. */
export function holdsNewPictures(place: DraftPlace, fields: unknown): boolean {
  const pictures = new Map<string, Blob>()
  encode(fields, pictures)
  const stored = known().get(nameOf(place))
  return [...pictures.keys()].some((id) => !stored?.has(id))
}

/** The draft kept for this place, its pictures in place; undefined when there is none, or it has expired. Never rejects. */
export async function loadDraft(place: DraftPlace): Promise<unknown> {
  try {
    const kept = await readKept(place)
    if (!kept) {
      known().set(nameOf(place), new Set())
      return undefined
    }
    if (isExpired(kept)) return void (await removeKept(place, kept.pictures))
    known().set(nameOf(place), new Set(kept.pictures))
    const blobs = await Promise.all(kept.pictures.map((id) => draftStorage().get(pictureKey(place, id))))
    const pictures = new Map<string, Blob>()
    kept.pictures.forEach((id, index) => {
      const blob = blobs[index]
      if (typeof Blob === 'undefined' || !(blob instanceof Blob)) return
      pictureIds.set(blob, id)
      pictures.set(id, blob)
    })
    return decode(kept.fields, pictures)
  } catch {
    return undefined
  }
}

/** Removes the draft of this place with its pictures. Never rejects. */
export async function removeDraft(place: DraftPlace): Promise<void> {
  const pictures = known().get(nameOf(place))
  if (pictures) return removeKept(place, pictures)
  try {
    await removeKept(place, (await readKept(place))?.pictures ?? [])
  } catch {
    // Storage that cannot be reached keeps nothing that could be shown.
  }
}

/** Removes every draft of the account with their pictures. Never rejects. */
export async function clearAccountDrafts(account: string): Promise<void> {
  try {
    const storage = draftStorage()
    const pictures = known()
    for (const name of pictures.keys()) if ((JSON.parse(name) as string[])[0] === account) pictures.delete(name)
    const mine = (await storage.keys()).filter((key) => Array.isArray(key) && key[0] === account)
    await storage.write(mine.map((key): DraftChange => [key, undefined]))
  } catch {
    // Storage that cannot be reached keeps nothing that could be shown.
  }
}

/** Removes the drafts of every account that have outlived their lifetime. Never rejects. */
export async function removeExpiredDrafts(): Promise<void> {
  try {
    const storage = draftStorage()
    const records = (await storage.keys()).filter((key): key is [string, string] => Array.isArray(key) && key.length === 2)
    for (const [account, key] of records) {
      const kept = await readKept({ account, key })
      if (kept && isExpired(kept)) await removeKept({ account, key }, kept.pictures)
    }
  } catch {
    // Nothing to tidy in a storage that cannot be reached.
  }
}
