/**
 * The document's entry: the app's code is fetched and run once the hall's cover has its first rows
 * on screen (at once when there is no cover), so that none of it stands between the early reply and
 * the user, not even its arrival, and once the launch advertisement is decided, so that nothing of
 * the app shows before it. Between evaluating its code and starting, the app lets a tap made
 * meanwhile in, so that it starts with it.
 */
import { coverSettled } from './cover/state'
import { fetchEntryChunks } from './entry-chunks'
import { launchCheckSettled } from './launch-check'

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

Promise.all([coverSettled(), launchCheckSettled()])
  .then(() => {
    fetchEntryChunks(document)
    return import('./start')
  })
  .then(async ({ loadFirstTapPage, start }) => {
    await nextTask()
    await loadFirstTapPage()
    start()
  })
