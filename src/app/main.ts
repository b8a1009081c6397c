/**
 * The document's entry. The app's code is fetched once the hall's cover has its rows in the
 * document (at once when there is no cover), so that it arrives while they are painted and none
 * of it stands between the early reply and the user; it runs once they are on screen and the
 * launch advertisement is decided, so that nothing of the app shows before it. Between evaluating
 * its code and starting, the app lets a tap made meanwhile in, so that it starts with it.
 */
import { coverDrawn, coverSettled } from './cover/state'
import { applyEntryStyles, fetchEntryChunks } from './entry-chunks'
import { launchCheckSettled } from './launch-check'

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

coverDrawn().then(() => fetchEntryChunks(document))

Promise.all([coverSettled(), launchCheckSettled()])
  .then(() => (applyEntryStyles(document), import('./start')))
  .then(async ({ loadFirstTapPage, start }) => {
    await nextTask()
    await loadFirstTapPage()
    start()
  })
