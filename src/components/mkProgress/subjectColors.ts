/*
 * Looks up subject colours by own keys only, so 'constructor' gives undefined, not a function.
 */
import { SUBJECT_COLORS } from '@/styles/colorTables'

export { SUBJECT_COLORS }

export function subjectColor(code: string | null | undefined): string | undefined {
  return code && Object.prototype.hasOwnProperty.call(SUBJECT_COLORS, code) ? SUBJECT_COLORS[code] : undefined
}
