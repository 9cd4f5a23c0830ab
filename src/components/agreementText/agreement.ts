// The form of the product's legal texts: a title, then sections of a heading and blocks.
// A block is a paragraph (plain text, or marked `strong` for clauses the reader must not miss)
// or a sub-heading inside the section.

export type Block = string | { text: string; strong?: boolean } | { sub: string }

export interface Section {
  heading: string
  blocks: Block[]
}

export interface Agreement {
  title: string
  sections: Section[]
}

/** The maker, as the texts name it: the same company, mail and telephone as the about page. */
export const MAKER = {
  product: '青柚书院',
  company: '杭州青柚书院教育科技有限公司',
  mail: 'service@qyshuyuan.com',
  tel: '400-690-8866',
} as const

export const isSub = (b: Block): b is { sub: string } => typeof b === 'object' && 'sub' in b
export const paragraphText = (b: Exclude<Block, { sub: string }>): string => (typeof b === 'string' ? b : b.text)
export const isStrong = (b: Block): boolean => typeof b === 'object' && 'strong' in b && !!b.strong

/** How many paragraphs a section holds (sub-headings not counted). */
export const paragraphCount = (s: Section): number => s.blocks.filter((b) => !isSub(b)).length
