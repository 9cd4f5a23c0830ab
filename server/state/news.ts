// News columns and articles, seeded from fixtures/news.ts: their times are fixed when seeded.
import type { Db } from '../db'
import { storable } from './paging'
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

// What a member whose student goes to school $n (empty: none bound) may see.
const VISIBLE = (n: number) => `(sch_code = '' OR sch_code = $${n})`

/** Lists leave the body out, so they do not read it either. */
const LIST_FIELDS = "body - 'detail' AS body"

export class NewsState {
  constructor(private readonly db: Db) {}

  async columns(): Promise<NewsColumn[]> {
    return this.db.query<{ id: string; clmnTitle: string }>('SELECT id, clmn_title AS "clmnTitle" FROM news_columns ORDER BY position')
  }

  async column(id: string): Promise<NewsColumn | undefined> {
    if (!storable(id)) return undefined
    return this.db.one<{ id: string; clmnTitle: string }>('SELECT id, clmn_title AS "clmnTitle" FROM news_columns WHERE id = $1', [id])
  }

  /** One page of a column's articles, as seeded (newest first), with the count of all. */
  async page(columnId: string, schCode: string, offset: number, limit: number): Promise<{ total: number; records: NewsArticle[] }> {
    const rows = await this.db.query<{ body: NewsArticle; total: number }>(
      `SELECT ${LIST_FIELDS}, count(*) OVER ()::integer AS total FROM news_articles
       WHERE clmn_id = $1 AND ${VISIBLE(2)} ORDER BY position OFFSET $3 LIMIT $4`,
      [columnId, schCode, offset, limit],
    )
    if (rows.length === 0 && offset > 0) {
      const r = await this.db.one<{ total: number }>(`SELECT count(*)::integer AS total FROM news_articles WHERE clmn_id = $1 AND ${VISIBLE(2)}`, [columnId, schCode])
      return { total: r?.total ?? 0, records: [] }
    }
    return { total: rows[0]?.total ?? 0, records: rows.map((r) => r.body) }
  }

  async article(id: string): Promise<NewsArticle | undefined> {
    if (!storable(id)) return undefined
    return (await this.db.one<{ body: NewsArticle }>('SELECT body FROM news_articles WHERE id = $1', [id]))?.body
  }

  /** The newest articles of all columns, for the home tab. */
  async hot(count: number, schCode = ''): Promise<NewsArticle[]> {
    const rows = await this.db.query<{ body: NewsArticle }>(
      `SELECT ${LIST_FIELDS} FROM news_articles WHERE ${VISIBLE(1)} ORDER BY created_at DESC, position LIMIT $2`,
      [schCode, count],
    )
    return rows.map((r) => r.body)
  }

  /** Articles whose title contains the text as plain characters (no patterns), ignoring case as the course search does. */
  async searchTitles(text: string, schCode = ''): Promise<NewsArticle[]> {
    const t = text.trim().toLowerCase()
    if (!t || !storable(t) || !storable(schCode)) return []
    const rows = await this.db.query<{ body: NewsArticle }>(
      `SELECT ${LIST_FIELDS} FROM news_articles WHERE ${VISIBLE(1)} AND strpos(lower(info_title), $2) > 0 ORDER BY position`,
      [schCode, t],
    )
    return rows.map((r) => r.body)
  }
}
