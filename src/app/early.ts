/** The document's first script: only the early hall query, before anything else has loaded. */
import { earlyHallQuery } from './early-hall'

earlyHallQuery(location.hash)
