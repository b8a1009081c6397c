/** The app-wide event on which the cropper announces the path of the cropped picture. */
export const AVATAR_CROPPED = 'uAvatarCropper'

/** What the cropper screen is asked for in its query, with the defaults where a value is missing or unusable. */
export interface CropQuery {
  destWidth: number
  rectWidth: number
  fileType: 'jpg' | 'png'
}

export const CROP_DEFAULTS: CropQuery = { destWidth: 200, rectWidth: 200, fileType: 'jpg' }

const LARGEST_SIDE = 2048

function side(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return Number.isFinite(value) && value >= 1 ? Math.min(LARGEST_SIDE, Math.round(value)) : fallback
}

/** Reads `destWidth`, `rectWidth` and `fileType` from the query texts. */
export function cropQuery(query: Record<string, string | undefined>): CropQuery {
  return {
    destWidth: side(query.destWidth, CROP_DEFAULTS.destWidth),
    rectWidth: side(query.rectWidth, CROP_DEFAULTS.rectWidth),
    fileType: /^png$/i.test(query.fileType ?? '') ? 'png' : 'jpg',
  }
}
