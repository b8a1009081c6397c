/**
 * The document's first script: the early hall query (or, on another page, the code of the app and of
 * that page) and the launch advertisement's check, and the hall's cover with its rows, shown once
 * the advertisement is decided.
 */
import coverMarkup from 'virtual:hall-cover-rows'
import { showCover } from './cover/early-cover'
import { fetchPageChunks } from './entry-chunks'
import { earlyApplicationQuery } from './early-application'
import { earlyHallQuery } from './early-hall'
import { checkAtDocumentStart } from './launch-advertisement'

// The page's query goes first: its reply is what the user waits for. Elsewhere, the app's code and the page's.
const hall = earlyHallQuery(location.hash)
if (!hall) {
  earlyApplicationQuery(location.hash)
  fetchPageChunks(document, location.hash)
}
showCover(document, coverMarkup, hall, checkAtDocumentStart().settled)
