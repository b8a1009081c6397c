/** The document's first script: the early hall query, and the hall's cover with its rows. */
import coverMarkup from 'virtual:hall-cover-rows'
import { showCover } from './cover/early-cover'
import { earlyHallQuery } from './early-hall'

showCover(document, coverMarkup, earlyHallQuery(location.hash))
