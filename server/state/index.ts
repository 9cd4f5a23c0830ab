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

export interface State {
  settings: Settings
  tokens: TokenService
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
  return {
    settings,
    tokens: new TokenService(settings.tokenSecret, settings.tokenTtlSeconds),
    sms: new SmsState(settings.smsLog),
    member: new MemberState(settings),
    school: new SchoolState(),
    reports: new ReportsState(settings),
    course: new CourseState(settings),
    news: new NewsState(settings),
    home: new HomeState(settings),
    analysis: new AnalysisState(settings),
  }
}
