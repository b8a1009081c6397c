/** The cover's element and the document's classes that show it; shared by the build and the early script. */

/** The cover: the hall's first screen, drawn into the document at build time. */
export const COVER_ID = 'early-hall'

/** On the document's root: the cover shows (instead of the splash); the app starts signed in. */
export const COVER_CLASSES = { shown: 'hall-cover', signedIn: 'hall-signed-in' } as const
