/** The meta entry of the built HTML that lists the chart code's files; the dev server has none. */
export const CHART_FILES_META = 'velbrook-chart-files'

let asked = false

/**
 * Fetches the chart code, without running it, once the main thread is idle, so that opening a
 * page with charts finds it cached. Once per run.
 */
export function prefetchCharts(): void {
  if (asked) return
  asked = true
  const fetchAll = () => {
    const files = document.querySelector(`meta[name="${CHART_FILES_META}"]`)?.getAttribute('content')?.split(' ') ?? []
    for (const href of files.filter(Boolean)) {
      const link = document.createElement('link')
      link.rel = 'modulepreload'
      // As the import will ask for it, so the fetched copy is the one used.
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    }
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 })
  else setTimeout(fetchAll, 500)
}
