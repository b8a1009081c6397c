import { usePage } from './index'
import { afterPaint } from './paint'

/**
 * For a screen whose page may be drawn ahead of its first show. What it asks while out of view the user
 * did not ask for, so it asks quietly (`isUnseen`); what it shows from such an ask is on screen already
 * at the show, so the show asks again only once it is painted, not in the tap's own frame. Apart from the
 * page hooks, so that only the screens drawn ahead carry it.
 */
export function useDrawnAhead() {
  const page = usePage()
  const isUnseen = () => page?.visible.value === false
  /** The first page of what is on screen was asked while the page was out of view. */
  let askedUnseen = false
  return {
    isUnseen,
    /** To call as the first page of what the screen shows is asked. */
    askingFirstPage: () => void (askedUnseen = isUnseen()),
    /** At a show: when what is on screen was asked unseen, asks again (`ask`) once the show is painted, and says so. */
    askAgainAfterPaint(ask: () => void): boolean {
      if (askedUnseen) void afterPaint().then(ask)
      return askedUnseen
    },
  }
}
