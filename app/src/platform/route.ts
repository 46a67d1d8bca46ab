// Routes are "/" + a page path, optionally followed by "?" and key=value pairs. Values are
// percent-encoded when a route is built and decoded when it is read, so a keyword holding "&",
// "=" or "#" arrives as typed.
export type Query = Record<string, string>

export interface ParsedRoute {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" typed into a value that somebody put in unencoded: keep it as it stands.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Builds "/path?key=value…" with every key and value percent-encoded. */
export function buildRoute(path: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * Resolves a route against the path of the page that opens it: "./register" and "../join/join"
 * are relative to that page's folder, "/pages/…" is absolute. Returns the path without the
 * leading slash ("pageWork/join/join").
 */
export function resolveRoute(url: string, fromPath = ''): ParsedRoute {
  const q = url.indexOf('?')
  const target = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  const parts = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  for (const seg of target.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { path: parts.join('/'), query }
}
