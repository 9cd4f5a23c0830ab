// Each subject keeps one colour wherever a bar belongs to it.
export const SUBJECT_COLORS: Readonly<Record<string, string>> = {
  chinese: '#e95555',
  math: '#fcd186',
  english: '#7293cb',
  physics: '#ca9dcb',
  chemistry: '#86d5fe',
  biology: '#408a94',
  politics: '#676767',
  history: '#7355af',
  geography: '#e8d8cc',
}

export function subjectColor(code: string | null | undefined): string | undefined {
  return code && Object.prototype.hasOwnProperty.call(SUBJECT_COLORS, code) ? SUBJECT_COLORS[code] : undefined
}
