// Address helpers; values are kept exactly as written (no decoding).

function pairName(pair: string): string {
  const eq = pair.indexOf('=')
  return eq === -1 ? pair : pair.slice(0, eq)
}

export function delParamInUrl(url: string, param: string): string {
  let fragment = ''
  // A leading "#" means a bare hash route: its own query is the one to edit.
  const hashAt = url.indexOf('#')
  if (hashAt > 0) {
    fragment = url.slice(hashAt)
    url = url.slice(0, hashAt)
  }
  const queryAt = url.indexOf('?')
  if (queryAt === -1) return url + fragment
  const kept = url
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pairName(pair) !== param)
  const base = url.slice(0, queryAt)
  return (kept.length > 0 ? base + '?' + kept.join('&') : base) + fragment
}

// Reads the page's own query, not the hash route's.
export function getQueryStr(name: string): string | null {
  const address = window.location.href.split('#')[0]
  const queryAt = address.indexOf('?')
  if (queryAt === -1) return null
  const wanted = name.toLowerCase()
  for (const pair of address.slice(queryAt + 1).split('&')) {
    if (pairName(pair).toLowerCase() !== wanted) continue
    const eq = pair.indexOf('=')
    return eq === -1 ? '' : pair.slice(eq + 1)
  }
  return null
}

/** An address from the server made safe to download from: resolved against `base` (the platform
 *  server's address) when relative, and kept only when it is http(s). Anything else — `file:`,
 *  `content:`, `javascript:`, a value that is not text, an address that cannot be read — gives null. */
export function webAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  let url: URL
  try {
    url = new URL(value.trim(), base || undefined)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}
