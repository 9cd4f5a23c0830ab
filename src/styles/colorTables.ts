// Colour tables that charts and page elements share. Charts draw on a canvas, so these are values, not CSS variables;
// everything else of the palette is in tokens.css.

/** One colour per subject code, wherever a bar, line or badge belongs to that subject. */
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

/** Question difficulty 0 (hard), 1 (rather hard), 2 (normal): the mark colour, and a darker shade where it is text on white. */
export const DIFFICULTY_COLORS: readonly string[] = ['#ff7070', '#c9ab88', '#73889c']
export const DIFFICULTY_TEXT_COLORS: readonly string[] = ['#d42f2f', '#8a6a3f', '#55687a']

/** Lines of the portrait's trend chart, by subject number: the subject colours (in the service's subject order), then two more. */
const S = SUBJECT_COLORS
export const LINE_COLORS: readonly string[] = [S.chinese!, S.english!, S.math!, S.physics!, S.chemistry!, S.biology!, S.politics!, S.history!, S.geography!, '#c3e0c6', '#71e1cf']

/** Kind badges of the learning reports. */
export const KIND_COLORS: Readonly<Record<string, string>> = {
  week: '#6cabf8',
  month: '#886bff',
  midterm: '#fec20d',
  final: '#39d5c2',
  test: '#ff8374',
}

/** The progress piece: default bar, and bar and text by status (text shades hold 4.5:1 on white). */
export const PROGRESS_COLORS = {
  bar: '#2db7f5',
  text: '#657180',
  wrongBar: '#ed3f14',
  wrongText: '#c2300c',
  successBar: '#94bba7',
  successText: '#0a7d45',
} as const

/** Chart chrome. */
export const CHART_COLORS = {
  brand: '#5c7cfe',
  axis: '#555',
  label: '#333',
  splitArea: ['#f7f8fe', '#ffffff'],
  empty: '#eaeaea',
} as const

/** Score ring gradient, chemistry to physics. */
export const RING_GRADIENT = { '0%': SUBJECT_COLORS.chemistry!, '100%': SUBJECT_COLORS.physics! }

/** Trend card backgrounds of the score analysis. */
/** Each stop holds 4.5:1 with the card's white text: the lighter mint, coral and sky read at 1.6 to 3.6:1. */
export const TREND_STOPS = {
  up: ['#0d7a6b', '#0a6357'],
  down: ['#cc4a2a', '#b13a1e'],
  flat: ['#2672c9', '#1f5fae'],
} as const
export const TREND_GRADIENTS = {
  up: `linear-gradient(135deg, ${TREND_STOPS.up[0]}, ${TREND_STOPS.up[1]})`,
  down: `linear-gradient(135deg, ${TREND_STOPS.down[0]}, ${TREND_STOPS.down[1]})`,
  flat: `linear-gradient(135deg, ${TREND_STOPS.flat[0]}, ${TREND_STOPS.flat[1]})`,
} as const

/** The share code: dark modules on white. */
export const QR_COLORS = { dark: '#1f2a55', light: '#ffffff' } as const
