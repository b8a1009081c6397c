import './splash.css'

/** Closes the start-up splash once the first page has rendered; later calls do nothing. */
export function closeSplash(): void {
  if (typeof document === 'undefined') return
  document.getElementById('splash')?.remove()
}
