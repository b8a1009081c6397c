/** The cover's element and the document's classes that show it; shared by the build and the early script. */

/** The cover: the hall's first screen, drawn at build time, put into the document by the early script. */
export const COVER_ID = 'early-hall'

/**
 * On the document's root: the cover may come, and the splash waits (`pending`); the cover shows, instead of
 * the splash (`shown`); the app starts signed in (`signedIn`).
 */
export const COVER_CLASSES = { pending: 'hall-cover-pending', shown: 'hall-cover', signedIn: 'hall-signed-in' } as const
