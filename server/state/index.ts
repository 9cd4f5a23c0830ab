// All state of the local service: its database, seeded once when empty, and the services around it.
import type { Settings } from '../settings'
import { TokenService } from '../tokens'
import { MemberState } from './member'
import { SchoolState } from './school'
import { SmsState } from './sms'
import { ReportsState } from './reports'
import { CourseState } from './course'
import { NewsState } from './news'
import { HomeState } from './home'
import { AnalysisState } from './analysis'
import { LimitState } from './limits'
import { LinkSigner } from '../security/signedLinks'
import { openDb, type Db } from '../db'
import { prepareDb, type Seeder } from '../db/migrate'

/** Report links last long enough for a list read now and tapped a while later. */
export const REPORT_LINK_TTL_SECONDS = 2 * 3600

export interface State {
  settings: Settings
  db: Db
  tokens: TokenService
  /** Signed, expiring links of the report server. */
  links: LinkSigner
  limits: LimitState
  sms: SmsState
  member: MemberState
  school: SchoolState
  reports: ReportsState
  course: CourseState
  news: NewsState
  home: HomeState
  analysis: AnalysisState
}

/** What an empty database is filled with, area by area, in one transaction. */
export function seeders(settings: Settings): Seeder[] {
  void settings
  return []
}

/** The settings the seed depends on: two services whose keys match can start from the same copy. */
export function seedKey(settings: Settings): string {
  return JSON.stringify([settings.demo, settings.demoPhone, settings.demoPassword])
}

/** Opens the settings' database (or takes `db`), brings it up to date and builds the state on it. */
export async function openState(settings: Settings, db?: Db): Promise<State> {
  const opened = db ?? (await openDb(settings, { reset: settings.reset }))
  await prepareDb(opened, seeders(settings))
  return createState(settings, opened)
}

function createState(settings: Settings, db: Db): State {
  const limits = new LimitState(() => Date.now(), new Set(settings.unlimitedAddresses))
  return {
    settings,
    db,
    tokens: new TokenService(settings.tokenSecret, settings.tokenTtlSeconds),
    links: new LinkSigner(settings.tokenSecret, REPORT_LINK_TTL_SECONDS),
    limits,
    sms: new SmsState(settings.smsLog, limits),
    member: new MemberState(settings),
    school: new SchoolState(),
    reports: new ReportsState(settings),
    course: new CourseState(settings),
    news: new NewsState(settings),
    home: new HomeState(settings),
    analysis: new AnalysisState(settings),
  }
}
