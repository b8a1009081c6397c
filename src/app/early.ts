/** The document's first script: the early hall query, and the hall's cover with its rows. */
import rowTemplates from 'virtual:hall-cover-rows'
import { showCover } from './cover/early-cover'
import { earlyHallQuery } from './early-hall'

showCover(document, rowTemplates, earlyHallQuery(location.hash))
