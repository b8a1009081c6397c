/** Saving a file from an address and opening it: in a browser, a download the user keeps. */
import { downloadFile } from '@/platform/transfer'

export interface SavedFile {
  /** The HTTP status of the download. */
  statusCode: number
  /** A local address of the file; only a download with status 200 keeps one. */
  filePath: string
  name: string
}

/** True for an absolute or page-relative address that resolves to http or https. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Downloads the file at `url` to be kept under `name`. Settles with the reply's status once it is
 * in; rejects, fetching nothing, for an address that is not http(s), and when no reply came.
 */
export function saveFile(url: string, name: string): Promise<SavedFile> {
  return new Promise((resolve, reject) => {
    if (!isWebAddress(url)) return reject({ errMsg: 'downloadFile:fail invalid url', text: '' })
    downloadFile({
      url: new URL(url, location.href).href,
      success({ statusCode, tempFilePath }) {
        if (statusCode === 200) return resolve({ statusCode, filePath: tempFilePath, name })
        URL.revokeObjectURL(tempFilePath)
        resolve({ statusCode, filePath: '', name })
      },
      fail: reject,
    })
  })
}

const KEEP_ADDRESS_MS = 60_000

/** Opens a saved file with what the phone has for it; a browser hands it to the user under its name. */
export function openFile(file: SavedFile): void {
  if (!file.filePath) return
  const link = document.createElement('a')
  link.href = file.filePath
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser reads the file after the click returns; the address is freed once it surely has.
  setTimeout(() => URL.revokeObjectURL(file.filePath), KEEP_ADDRESS_MS)
}
