// Which route a cold start opens, read from the page address before the router has run, and the
// landing tabs whose first read the entry starts itself (router/firstData.ts).
export const FIRST_READS = ['/home', '/schInside', '/shop']

/** The route a page address opens, as the router will read it: the root leads to the home tab. */
export function routeOf(hash: string): string {
  return hash.replace(/^#/, '').split('?')[0]!.replace(/\/$/, '') || '/home'
}
