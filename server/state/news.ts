// News columns and articles, seeded from fixtures/news.ts: their times are fixed when seeded.
import type { Db } from '../db'
import { Seeded, SeedGeneration } from './seedCache'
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

export async function seedNews(tx: Db, now = Date.now()): Promise<void> {
  for (const [i, c] of columnSeeds.entries()) {
    await tx.query('INSERT INTO news_columns (id, position, clmn_title) VALUES ($1, $2, $3)', [c.id, i, c.clmnTitle])
  }
  for (const [i, seed] of articleSeeds.entries()) {
    const a = articleFromSeed(seed, now)
    await tx.query(
      'INSERT INTO news_articles (id, clmn_id, sch_code, info_title, position, created_at, body) VALUES ($1, $2, $3, $4, $5, $6, $7::jsonb)',
      [a.id, a.clmnId, a.schCode, a.infoTitle, i, now - seed.ageHours * HOUR, JSON.stringify(a)],
    )
  }
}

/** The news, which only the seed writes. */
interface NewsData {
  columns: NewsColumn[]
  /** Every article in its seeded order. */
  articles: NewsArticle[]
  /** Newest first, for the home tab. */
  newest: NewsArticle[]
  byId: Map<string, NewsArticle>
}

async function loadNews(db: Db): Promise<NewsData> {
  const columns = await db.query<{ id: string; clmnTitle: string }>('SELECT id, clmn_title AS "clmnTitle" FROM news_columns ORDER BY position')
  const rows = await db.query<{ body: NewsArticle; createdAt: number }>('SELECT body, created_at AS "createdAt" FROM news_articles ORDER BY position')
  const articles = rows.map((r) => r.body)
  // Sorting is stable, so articles of the same moment keep their seeded order.
  const newest = rows
    .map((r) => ({ a: r.body, at: Number(r.createdAt) }))
    .sort((x, y) => y.at - x.at)
    .map((r) => r.a)
  return { columns, articles, newest, byId: new Map(articles.map((a) => [a.id, a])) }
}

/** What a member whose student goes to school `schCode` (empty: none bound) may see. */
const visibleTo = (schCode: string) => (a: NewsArticle) => a.schCode === '' || a.schCode === schCode

export class NewsState {
  private readonly data: Seeded<NewsData>

  constructor(db: Db, generation: SeedGeneration = new SeedGeneration(db)) {
    this.data = new Seeded(generation, () => loadNews(db))
  }

  async columns(): Promise<readonly NewsColumn[]> {
    return (await this.data.get()).columns
  }

  async column(id: string): Promise<NewsColumn | undefined> {
    return (await this.data.get()).columns.find((c) => c.id === id)
  }

  /** One page of a column's articles, as seeded (newest first), with the count of all. */
  async page(columnId: string, schCode: string, offset: number, limit: number): Promise<{ total: number; records: NewsArticle[] }> {
    const visible = visibleTo(schCode)
    const all = (await this.data.get()).articles.filter((a) => a.clmnId === columnId && visible(a))
    return { total: all.length, records: all.slice(offset, offset + limit) }
  }

  async article(id: string): Promise<NewsArticle | undefined> {
    return (await this.data.get()).byId.get(id)
  }

  /** The newest articles of all columns, for the home tab. */
  async hot(count: number, schCode = ''): Promise<NewsArticle[]> {
    return (await this.data.get()).newest.filter(visibleTo(schCode)).slice(0, count)
  }

  /** Articles whose title contains the text as plain characters (no patterns), ignoring case as the course search does. */
  async searchTitles(text: string, schCode = ''): Promise<NewsArticle[]> {
    const t = text.trim().toLowerCase()
    if (!t) return []
    const visible = visibleTo(schCode)
    return (await this.data.get()).articles.filter((a) => visible(a) && a.infoTitle.toLowerCase().includes(t))
  }
}
