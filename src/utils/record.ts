/** A plain object record, as a reply or a stored value must be before its fields are read; not null or a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}
