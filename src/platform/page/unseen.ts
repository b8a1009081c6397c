import { usePage } from './index'

/**
 * For a screen whose page may be drawn ahead of its first show: true while the page is out of view.
 * What the screen asks meanwhile the user did not ask for, so it asks quietly, and its show asks
 * again. Apart from the page hooks, so that only the screens drawn ahead carry it.
 */
export function useIsUnseen(): () => boolean {
  const page = usePage()
  return () => page?.visible.value === false
}
