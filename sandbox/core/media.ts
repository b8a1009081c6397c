/** Pictures the sandbox serves are stored as root paths and answered as absolute addresses of the caller's origin. */
export const mediaUrl = (origin: string, stored: string): string =>
  stored.startsWith('/') ? `${origin}${stored}` : stored

export const mediaList = (origin: string, stored: string): { url: string }[] =>
  (JSON.parse(stored) as string[]).map((url) => ({ url: mediaUrl(origin, url) }))

/** Where the sandbox's own pictures and files are served. */
export const MEDIA_PREFIX = '/media/'
export const UPLOAD_PREFIX = '/uploads/'

/** The address a server listening on `host` and `port` prints for this machine: loopback for every interface. */
export function listenerOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}
