export type Query = Record<string, string>

/** Decodes one query value; a value that is not valid percent-encoding is taken unchanged. */
export function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, '%20'))
  } catch {
    return raw
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeValue(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1))
  }
  return query
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Resolves a page address against the folder of the opening page.
 * "./setting" from "pages/mine/mine" is "pages/mine/setting"; "/pages/x/y" is absolute.
 */
export function resolvePath(target: string, fromPath = ''): string {
  const raw = target.split('?')[0]
  let parts: string[]
  if (raw.startsWith('/')) {
    parts = []
  } else {
    parts = fromPath.split('/').filter(Boolean)
    parts.pop()
  }
  for (const seg of raw.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

export function splitUrl(url: string, fromPath = ''): { path: string; query: Query } {
  const q = url.indexOf('?')
  return {
    path: resolvePath(url, fromPath),
    query: q < 0 ? {} : parseQuery(url.slice(q + 1)),
  }
}

export type QueryValues = Record<string, string | number | null | undefined>

/** An absolute page address with its query, each value encoded; null and undefined values are left out. */
export function pageUrl(path: string, query: QueryValues = {}): string {
  const shown: Query = {}
  for (const [k, v] of Object.entries(query)) if (v !== null && v !== undefined) shown[k] = String(v)
  const search = stringifyQuery(shown)
  return '/' + path.replace(/^\/+/, '') + (search ? `?${search}` : '')
}
