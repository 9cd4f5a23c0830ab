// All state of the local service, in memory, seeded at start; a restart resets it.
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

/** Report links last long enough for a list read now and tapped a while later. */
export const REPORT_LINK_TTL_SECONDS = 2 * 3600

export interface State {
  settings: Settings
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

export function createState(settings: Settings): State {
  const limits = new LimitState(() => Date.now(), new Set(settings.unlimitedAddresses))
  return {
    settings,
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
