// Which route a cold start opens, read from the page address before the router has run, and the
// screens whose first read the entry starts itself (router/firstData.ts).
export const FIRST_READS = ['/home', '/schInside', '/shop', '/bought', '/exam/achievement'] as const
const ARTICLE = /^\/news\/([^/]+)$/

/** The first read's name for a route ('/news/:id' for any article), or none. */
export function firstReadName(route: string): (typeof FIRST_READS)[number] | '/news/:id' | undefined {
  if ((FIRST_READS as readonly string[]).includes(route)) return route as (typeof FIRST_READS)[number]
  return ARTICLE.test(route) ? '/news/:id' : undefined
}

/** The article a route opens. */
export function articleOf(route: string): string {
  return decodeURIComponent(ARTICLE.exec(route)?.[1] ?? '')
}

/** The route a page address opens, as the router will read it: the root leads to the home tab. */
export function routeOf(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0]!.replace(/\/$/, '') || '/home'
}
