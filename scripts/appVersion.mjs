// The installed version as the client compares it: package.json's "1.34.0" is "1.34". The one
// rule for the client's own fallback, the service's config.js and the app shell's config.js.
export function appVersion(version) {
  const m = /^(\d+)\.(\d+)/.exec(version)
  if (!m) throw new Error(`package.json version is not major.minor[.patch]: ${version}`)
  return `${m[1]}.${m[2]}`
}
