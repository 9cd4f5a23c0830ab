// Pictures inside question texts may be site-relative ("/upload/q.png"): they live on the
// content server named by the reply's imageContUrl, not on the app's own host.

function originOf(u: URL): string {
  // file:// pages (inside the shell) have the origin "null"; strip "file://" then.
  return u.origin && u.origin !== 'null' ? u.origin : u.protocol + '//' + u.host
}

function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/**
 * The address a picture is loaded from. Pictures already on the content server stay there
 * (so a second pass changes nothing); embedded pictures and other hosts are left alone.
 */
export function repairPicSrc(src: string, imageContUrl: string | null | undefined, pageUrl: string): string {
  if (!imageContUrl || !src || /^(data|blob):/i.test(src.trim())) return src
  let loaded: URL
  try {
    loaded = new URL(src, pageUrl)
  } catch {
    return src
  }
  let address = loaded.href.replace(imageContUrl, '/')
  const origin = originOf(new URL(pageUrl))
  if (address.startsWith(origin + '/')) address = address.slice(origin.length)
  return address.startsWith('/') ? joinBase(imageContUrl, address) : src
}
