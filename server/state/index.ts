// All state of the local service: its database, seeded once when empty, and the services around it.
import type { Settings } from '../settings'
import { TokenService } from '../tokens'
import { MemberState, seedMembers } from './member'
import { SchoolState, seedSchool } from './school'
import { SmsState } from './sms'
import { ReportsState, seedReports } from './reports'
import { CourseState, seedCatalogue, seedDemoPurchases } from './course'
import { NewsState, seedNews } from './news'
import { HomeState, seedHome } from './home'
import { AnalysisState } from './analysis'
import { LimitState } from './limits'
import { LinkSigner } from '../security/signedLinks'
import { SeedGeneration } from './seedCache'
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
  /** The seeding the data kept in memory belongs to; each signed-in request brings the database's. */
  seed: SeedGeneration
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
  // The member area's seeders come first: the demo member's purchases look the member up.
  return [seedMembers(settings), seedSchool, seedReports, seedCatalogue, seedNews, seedHome, seedDemoPurchases(settings)]
}

/** The settings the seed depends on: two services whose keys match can start from the same copy. */
export function seedKey(settings: Settings): string {
  return JSON.stringify([settings.demoPhone, settings.demoPassword])
}

/** Opens the settings' database (or takes `db`), brings it up to date and builds the state on it. */
export async function openState(settings: Settings, db?: Db): Promise<State> {
  const opened = db ?? (await openDb(settings, { reset: settings.reset }))
  await prepareDb(opened, seeders(settings))
  const state = createState(settings, opened)
  await state.seed.refresh()
  await state.reports.load()
  return state
}

function createState(settings: Settings, db: Db): State {
  const limits = new LimitState(db, () => Date.now(), new Set(settings.unlimitedAddresses))
  const seed = new SeedGeneration(db)
  return {
    settings,
    db,
    tokens: new TokenService(settings.tokenSecret, settings.tokenTtlSeconds),
    links: new LinkSigner(settings.tokenSecret, REPORT_LINK_TTL_SECONDS),
    seed,
    limits,
    sms: new SmsState(db, limits, { secret: settings.tokenSecret, logFile: settings.smsLog }),
    member: new MemberState(db),
    school: new SchoolState(db, seed),
    reports: new ReportsState(settings, db),
    course: new CourseState(settings, db, seed),
    news: new NewsState(db, seed),
    home: new HomeState(db, seed),
    analysis: new AnalysisState(settings),
  }
}
