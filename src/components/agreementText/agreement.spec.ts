import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { isSub, paragraphCount, paragraphText, type Agreement } from './agreement'
import { serviceText } from './serviceText'
import { privacyText } from './privacyText'
import AgreementText from './agreementText.vue'

const allText = (a: Agreement) =>
  [a.title, ...a.sections.flatMap((s) => [s.heading, ...s.blocks.map((b) => (isSub(b) ? b.sub : paragraphText(b)))])].join('\n')

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五']

describe('service agreement', () => {
  it('has the special notice and fifteen numbered sections with their paragraphs', () => {
    const [notice, ...rest] = serviceText.sections
    expect(notice!.heading).toBe('【特别提示】')
    expect(rest.map((s) => s.heading.split('、')[0])).toEqual(numerals)
    expect(serviceText.sections.map(paragraphCount)).toEqual([4, 2, 5, 6, 1, 8, 26, 3, 4, 10, 2, 18, 1, 1, 1, 26])
  })

  it('ends with the account deletion notice as its attachment', () => {
    const last = serviceText.sections.at(-1)!
    expect(last.blocks.filter(isSub).map((b) => b.sub)).toEqual(['附件：青柚书院账号注销须知'])
  })
})

describe('privacy agreement', () => {
  it('has the notice, the contents listing the ten sections, and the ten sections', () => {
    const [notice, contents, ...chapters] = privacyText.sections
    expect(paragraphCount(notice!)).toBe(4)
    expect(chapters.map((s) => s.heading.split('、')[0])).toEqual(numerals.slice(0, 10))
    expect(contents!.blocks).toEqual(chapters.map((s) => s.heading))
  })

  it('defines six terms, listing eight kinds of personal and four of sensitive information', () => {
    const defs = privacyText.sections[2]!
    expect(defs.blocks.filter(isSub)).toHaveLength(6)
    const items = (from: number) => {
      const rest = defs.blocks.slice(from + 2)
      const end = rest.findIndex(isSub)
      return rest.slice(0, end).length
    }
    const subAt = (n: number) => defs.blocks.findIndex((b) => isSub(b) && b.sub.startsWith(n === 0 ? '（一）' : '（二）'))
    expect(items(subAt(0))).toBe(8)
    expect(items(subAt(1))).toBe(4)
  })

  it('ends with one contact paragraph naming online service, mail and telephone', () => {
    const contact = privacyText.sections.at(-1)!
    expect(contact.blocks).toHaveLength(1)
    expect(paragraphText(contact.blocks[0] as string)).toMatch(/在线客服.*service@qyshuyuan\.com.*400-690-8866/)
  })
})

describe.each([
  ['service', serviceText],
  ['privacy', privacyText],
])('%s text', (_n, text) => {
  it('names the product 青柚书院 and no other', () => {
    const all = allText(text)
    expect(all).toContain('青柚书院')
    expect(all.replace(/青柚书院/g, '')).not.toMatch(/书院|APP名称|XX|某某/)
  })

  it('renders as title, headings, sub-headings and paragraphs', () => {
    const w = mount(AgreementText, { props: { agreement: text } })
    expect(w.find('h1').text()).toBe(text.title)
    expect(w.findAll('h2')).toHaveLength(text.sections.length)
    const blocks = text.sections.flatMap((s) => s.blocks)
    expect(w.findAll('h3')).toHaveLength(blocks.filter(isSub).length)
    expect(w.findAll('p')).toHaveLength(blocks.length - blocks.filter(isSub).length)
    expect(w.findAll('.agreement__p--strong').length).toBeGreaterThan(0)
  })
})
