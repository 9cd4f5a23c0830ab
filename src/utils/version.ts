/** The leading decimal number of a version text, as versions are compared ("1.35" is 1.35, "1.100" is 1.1); NaN without one. */
export function versionNumber(v: unknown): number {
  return parseFloat(String(v ?? ''))
}
