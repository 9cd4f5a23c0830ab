// The search history on the device: newest first, no duplicates, no length limit.
export const SEARCH_KEY = 'searchList'

/** The stored history; a missing or unreadable value counts as empty (it is replaced on the next change). */
export function readHistory(storage: Storage = localStorage): string[] {
  let value: unknown
  try {
    value = JSON.parse(storage.getItem(SEARCH_KEY) ?? '[]')
  } catch {
    return []
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

export function saveHistory(list: string[], storage: Storage = localStorage): void {
  try {
    storage.setItem(SEARCH_KEY, JSON.stringify(list))
  } catch (e) {
    // A full or blocked storage only loses the history.
    console.debug('search history', e)
  }
}

/** The history after searching `text`: every equal entry removed, the text put in front. */
export function withSearch(list: string[], text: string): string[] {
  return [text, ...list.filter((t) => t !== text)]
}
