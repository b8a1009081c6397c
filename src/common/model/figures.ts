/** What a screen shows for a figure it does not have (not yet, or not at all): never a 0 the user might believe. */
export const NO_FIGURE = '--'

/** A figure as the server sent it, a real 0 included, or `NO_FIGURE` when there is none to show. */
export function shownFigure(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NO_FIGURE
  return typeof value === 'string' && value !== '' ? value : NO_FIGURE
}
