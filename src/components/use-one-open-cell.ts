/** Lists of swipe cells whose actions show for one row at a time. */
import type { SwipeCellInstance } from 'vant'

/**
 * Keeps the swipe cells of a list by row key; `opened(key)` closes every other cell, so at most one
 * row shows its actions.
 */
export function useOneOpenCell<K>(): { cellRef(key: K): (cell: unknown) => void; opened(key: K): void } {
  const cells = new Map<K, SwipeCellInstance>()
  return {
    cellRef(key) {
      return (cell) => {
        if (cell) cells.set(key, cell as SwipeCellInstance)
        else cells.delete(key)
      }
    },
    opened(key) {
      for (const [other, cell] of cells) if (other !== key) cell.close('outside')
    },
  }
}
