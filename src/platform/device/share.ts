/**
 * Sharing a picture: the phone's share sheet (a native shell hands it to a WeChat chat), else the
 * browser's own sheet with the picture as a file, else a download of the picture.
 */

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

export interface SharePicture {
  file: Blob
  fileName: string
  title?: string
}

export type PictureSharer = (picture: SharePicture) => Promise<ShareOutcome>

function asFile(picture: SharePicture): File {
  return picture.file instanceof File ? picture.file : new File([picture.file], picture.fileName, { type: picture.file.type || 'image/png' })
}

function download(picture: SharePicture): ShareOutcome {
  const address = URL.createObjectURL(picture.file)
  const link = document.createElement('a')
  link.href = address
  link.download = picture.fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), 1000)
  return 'downloaded'
}

const browserSharer: PictureSharer = async (picture) => {
  try {
    const file = asFile(picture)
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: picture.title })
      return 'shared'
    }
    return download(picture)
  } catch (error) {
    return (error as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'failed'
  }
}

let sharer: PictureSharer = browserSharer

/** Lets a native shell (or a test) share pictures its own way. */
export function setPictureSharer(value: PictureSharer | undefined): void {
  sharer = value ?? browserSharer
}

/** Shares the picture; settles with what became of it and never rejects. */
export async function sharePicture(picture: SharePicture): Promise<ShareOutcome> {
  try {
    return await sharer(picture)
  } catch {
    return 'failed'
  }
}
