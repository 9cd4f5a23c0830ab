// News columns and articles, seeded from fixtures/news.ts when the service starts.
import type { Settings } from '../settings'
import { articles as articleSeeds, columns as columnSeeds, type ArticleSeed } from '../fixtures/news'

export interface NewsColumn {
  id: string
  clmnTitle: string
}

export interface NewsArticle {
  id: string
  clmnId: string
  infoTitle: string
  imgPaths: string[]
  contKind: string
  createTime: string
  updateTime: string
  filePath: string
  detail: string
  /** Empty for articles every member sees; otherwise the one school whose families see it. */
  schCode: string
}

const HOUR = 3600_000

/** The service's clock is China time; the offset keeps the text right in any time zone. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}+08:00`
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function bodyHtml(seed: ArticleSeed): string {
  return seed.body
    .map((part) => {
      const pic = /^\[pic:([\w-]+)\]$/.exec(part)
      // Sized, so that the page keeps its place for a picture still loading.
      if (pic) return `<p><img src="news/${pic[1]}.png" width="800" height="500" alt=""></p>`
      if (part.startsWith('<')) return part
      return `<p>${escapeHtml(part)}</p>`
    })
    .join('')
}

export function articleFromSeed(seed: ArticleSeed, now: number): NewsArticle {
  const created = now - seed.ageHours * HOUR
  const updated = Math.min(now, created + (seed.editedAfter ?? 0) * HOUR)
  return {
    id: seed.id,
    clmnId: seed.clmnId,
    infoTitle: seed.infoTitle,
    imgPaths: seed.pics.map((p) => `news/${p}.png`),
    contKind: seed.contKind,
    createTime: chinaTime(created),
    updateTime: chinaTime(updated),
    filePath: seed.media ? `news/${seed.media}` : '',
    detail: bodyHtml(seed),
    schCode: seed.schCode ?? '',
  }
}

/** The News record as the client sees it; lists leave out the body. */
export function newsRecord(a: NewsArticle, withDetail = false): Record<string, unknown> {
  const { schCode: _school, clmnId: _column, detail, ...rest } = a
  void _school
  void _column
  return withDetail ? { ...rest, detail } : rest
}

export class NewsState {
  readonly columns: NewsColumn[]
  /** Newest first within each column, as seeded. */
  readonly articles: NewsArticle[]

  constructor(readonly settings: Settings, now = Date.now()) {
    this.columns = columnSeeds.map((c) => ({ ...c }))
    this.articles = articleSeeds.map((s) => articleFromSeed(s, now))
  }

  /** Whether a member whose student goes to `schCode` (empty: none bound) may see the article. */
  private visible(a: NewsArticle, schCode: string): boolean {
    return !a.schCode || a.schCode === schCode
  }

  column(id: string): NewsColumn | undefined {
    return this.columns.find((c) => c.id === id)
  }

  list(columnId: string, schCode = ''): NewsArticle[] {
    return this.articles.filter((a) => a.clmnId === columnId && this.visible(a, schCode))
  }

  article(id: string): NewsArticle | undefined {
    return this.articles.find((a) => a.id === id)
  }

  /** The newest articles of all columns, for the home tab. */
  hot(count: number, schCode = ''): NewsArticle[] {
    return this.articles
      .filter((a) => this.visible(a, schCode))
      .sort((x, y) => y.createTime.localeCompare(x.createTime))
      .slice(0, count)
  }

  /** Articles whose title contains the text as plain characters (no patterns), ignoring case as the course search does. */
  searchTitles(text: string, schCode = ''): NewsArticle[] {
    const t = text.trim().toLowerCase()
    if (!t) return []
    return this.articles.filter((a) => this.visible(a, schCode) && a.infoTitle.toLowerCase().includes(t))
  }
}
