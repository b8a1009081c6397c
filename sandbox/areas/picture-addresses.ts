import { readdirSync } from 'node:fs'
import { sep } from 'node:path'
import type { Sandbox } from '../core/context'
import { CODES, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import { MEDIA_PREFIX, UPLOAD_PREFIX } from '../core/media'
import { LIMITS } from '../settings'
import { MEDIA_ROOT } from '../web/app-files'

/** The sandbox's own pictures, as the root paths they are served at (`/media/avatars/specialist.svg`). */
const MEDIA_PICTURES = new Set(
  readdirSync(MEDIA_ROOT, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(svg|png|jpe?g|gif|webp)$/.test(file))
    .map((file) => `${MEDIA_PREFIX}${file.split(sep).join('/')}`),
)

const NOT_OURS = (key: string) =>
  refuse(`图片地址无效，请重新上传（${key}）`, `The picture address of ${key} is not one of ours; upload the picture again`, CODES.badInput)

const originOf = (address: string): string | null => (URL.canParse(address) ? new URL(address).origin : null)

/**
 * Reads the picture addresses the app sends back after an upload. Only an http(s) address of one of this server's
 * uploads or pictures is taken, under the public address or the one the caller reached us by; it is kept as its root
 * path, which every reply answers under the caller's own origin. Anything else (another site, a `javascript:` or
 * `data:` address, an upload that does not exist) is refused.
 */
export function pictureAddresses({ uploads, publicOrigin }: Sandbox) {
  const ownPath = (address: string, callOrigin: string): string | null => {
    if (!URL.canParse(address)) return null
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null
    if (url.origin !== originOf(publicOrigin()) && url.origin !== originOf(callOrigin)) return null
    const path = url.pathname
    if (path.startsWith(UPLOAD_PREFIX)) return uploads.has(path.slice(UPLOAD_PREFIX.length)) ? path : null
    return MEDIA_PICTURES.has(path) ? path : null
  }
  const read = (key: string, address: string, callOrigin: string): string => {
    const path = ownPath(address, callOrigin)
    if (path === null) throw NOT_OURS(key)
    return path
  }

  return {
    /** The readers of one call's pictures: `callOrigin` is the origin the caller reached us by. */
    of: (input: Input, callOrigin: string): CallPictures => ({
      one: (key) => {
        const address = input.optionalText(key, LIMITS.longText)
        return address === '' ? '' : read(key, address, callOrigin)
      },
      list: (key) => input.textList(key).map((address) => read(key, address, callOrigin)),
    }),
  }
}

/** One call's pictures, each as its root path. */
export type CallPictures = {
  /** The picture under `key`; '' when none was sent. */
  one(key: string): string
  /** The pictures of the list under `key`. */
  list(key: string): string[]
}

