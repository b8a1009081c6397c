/**
 * The parts of uploads and downloads that follow their bytes as they move, fetched with the first
 * upload or download: most starts do neither.
 */
/** How much of an upload has gone out, in bytes. */
export type UploadProgress = (sent: number, total: number) => void

/** A reply as it came: its body is still text. */
export interface TextReply {
  statusCode: number
  text: string
  header: Record<string, string>
}

/** Sends the form with the page's own HTTP client, which, unlike `fetch`, tells as the bytes go out. */
export function sendForm(url: string, header: Record<string, string>, form: FormData, signal: AbortSignal, moved: () => void, onProgress?: UploadProgress): Promise<TextReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [name, value] of Object.entries(header)) xhr.setRequestHeader(name, value)
    xhr.upload.addEventListener('progress', (event) => {
      moved()
      if (event.lengthComputable) onProgress?.(event.loaded, event.total)
    })
    xhr.addEventListener('progress', moved)
    xhr.addEventListener('readystatechange', moved)
    xhr.addEventListener('load', () =>
      resolve({ statusCode: xhr.status, text: xhr.responseText, header: headerLines(xhr.getAllResponseHeaders()) }),
    )
    xhr.addEventListener('error', () => reject(new TypeError('upload failed')))
    xhr.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(form)
  })
}

function headerLines(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return out
}

/** The whole body, read piece by piece so that every piece counts as movement. */
export async function readBody(response: Response, moved: () => void): Promise<Blob> {
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const parts: BlobPart[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    moved()
    parts.push(value)
  }
  return new Blob(parts, { type: response.headers.get('content-type') ?? '' })
}
