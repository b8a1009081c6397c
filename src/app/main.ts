/**
 * The document's entry. On the hall, the app's code is fetched and run once the hall's cover has its
 * first rows on screen, so that none of it stands between the early reply and the user, not even its
 * arrival; elsewhere it is fetched at once (the document's early script has asked for it, and for the
 * code of the page the start opens, already). It starts once
 * the launch advertisement is decided, so that nothing of the app shows before it. Between evaluating
 * its code and starting, the app lets a tap made meanwhile in, so that it starts with it.
 */
import { coverSettled, coverState } from './cover/state'
import { fetchEntryChunks } from './entry-chunks'
import { launchCheckSettled } from './launch-check'

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

const code = coverSettled().then(() => {
  fetchEntryChunks(document, !!coverState())
  return import('./start')
})
// Light, and needed the moment a row is tapped: before the app can open the detail, the cover draws it.
const coverDetails = coverSettled().then(() => coverState() && import('./cover/detail-cover').then((details) => details.drawDetailsOnCover()))

Promise.all([code, launchCheckSettled(), coverDetails]).then(async ([{ loadFirstTapPage, start }]) => {
  await nextTask()
  await loadFirstTapPage()
  // A detail being drawn on the cover comes first: the app's start, run meanwhile, would hold it back.
  await coverState()?.detailDrawn
  start()
})
