import type { RoutePath, RouteUrl } from './types'

export type Query = Record<string, string>

/** a query value as callers hold it; null and undefined leave the key out */
export type QueryValue = string | number | boolean | null | undefined

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape stays as it was written rather than breaking the screen.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export function stringifyQuery(query: Query): string {
  const text = encodeQuery(query)
  return text ? `?${text}` : ''
}

/**
 * the one way to put values into a route: each is encoded, so an id taken from
 * a message or a query cannot add keys of its own ("1&uid=2") or cut the
 * address short ("1#x")
 */
export function routeUrl(path: `/${RoutePath}`, query: Record<string, QueryValue> = {}): RouteUrl {
  const given: Query = {}
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) given[key] = String(value)
  }
  const text = encodeQuery(given)
  return text ? `${path}?${text}` : path
}

/** "/pages/a/b?x=1" → { route: "pages/a/b", query: { x: "1" } } */
export function splitUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return {
    route: path.replace(/^\/+/, '').replace(/\/+$/, ''),
    query: q < 0 ? {} : parseQuery(url.slice(q)),
  }
}
