/**
 * The document's entry: the app's code runs once the hall's cover has its first rows on screen (at
 * once when there is no cover), so that none of it stands between the early reply and the user.
 */
import 'virtual:hall-cover.css'
import { coverSettled } from './cover/state'
import { fetchEntryChunks } from './entry-chunks'

coverSettled().then(() => {
  fetchEntryChunks(document)
  return import('./start')
})
