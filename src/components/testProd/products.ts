// The products the report advertises, by key.
import product1 from '@/assets/product1.png'
import product2 from '@/assets/product2.png'
import product3 from '@/assets/product3.png'
import product4 from '@/assets/product4.png'
import product5 from '@/assets/product5.png'
import { brochureUrl } from '@/config'

export interface Product {
  tag: string
  picture: string
  lines: [string, string]
  /** Brochure picture name under the service's brochure folder; none means no details to open. */
  brochure?: string
}

export const PRODUCTS: Readonly<Record<string, Product>> = {
  cuotiji: { tag: '错题集', picture: product1, lines: ['错题按考点分类组织', '引导分析错因、消灭错题'], brochure: 'Brochure1' },
  suitanglianxi: { tag: '随堂变式', picture: product2, lines: ['答题情况快速反馈', '错题考点及时补充练习'], brochure: 'Brochure2' },
  xueqingbaogao: { tag: '深度学情报告', picture: product4, lines: ['知识能力精确诊断', '数据赋能高效提分'] },
  kewaipeixun: { tag: '个性化培训课程', picture: product5, lines: ['精确测评、及时反馈', '针对学情的个性化教学'] },
  jiaqizuoye: { tag: '假期作业', picture: product3, lines: ['个人弱点、难点逐一突破；', '利用假期，实现反超！'], brochure: 'Brochure3' },
}

export function productOf(key: string): Product | undefined {
  return Object.prototype.hasOwnProperty.call(PRODUCTS, key) ? PRODUCTS[key] : undefined
}

/** The link-view query that shows a brochure as a picture under the product's tag. */
export function brochureQuery(p: Product): { url: string; title: string; type: number } | null {
  if (!p.brochure) return null
  return { url: encodeURIComponent(brochureUrl(p.brochure)), title: p.tag, type: 1 }
}
