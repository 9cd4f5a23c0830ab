// Dictionaries and exam results. These paths have no "v3" segment.
import { get, type Query } from './request'
import type {
  DictEntry,
  ExamResult,
  HistoryRecord,
  Page,
  PaperRecord,
  QuesAnalysisRecord,
  ReportKnowPart,
  ReportQuePart,
  ScoreContrast,
  ScoreTrend,
  SubjectReport,
  TotalReport,
} from './types'

/**
 * Keeps its trailing slash because the paths below are appended directly: SCORE + 'stu/lastScore'
 * gives 'api/sy/pub/score/stu/lastScore'. boot/firstRead.ts spells out that path and 'stu/hisOne'
 * in full, so a change here must be made there too.
 */
const SCORE = 'api/sy/pub/score/'

export const getExamType = (query?: Query) => get<DictEntry[]>('BASE_API', 'api/sy/dict/examType', query)
export const getDiscType = (query?: Query) => get<DictEntry[]>('BASE_API', 'api/sy/dict/discType', query)
export const getPortraitType = (query?: Query) => get<DictEntry[]>('BASE_API', 'api/sy/dict/stu/portraitType', query)
export const getExamScoreAnalysis = (query?: Query) => get<QuesAnalysisRecord[]>('BASE_API', SCORE + 'que/analysis', query)
export const getExamOriginPaper = (query?: Query) => get<PaperRecord[]>('BASE_API', SCORE + 'stu/OriginalVolume', query)
export const getScoreContrast = (query?: Query) => get<ScoreContrast>('BASE_API', SCORE + 'stu/disc/scoreContrast', query)
export const getScoreTrend = (query?: Query) => get<ScoreTrend>('BASE_API', SCORE + 'stu/disc/scoreTrend', query)
export const getStudyReport = (query?: Query) => get<SubjectReport>('BASE_API', SCORE + 'stu/disc/studyReport', query)
export const getStudyReportKnow = (query?: Query) => get<ReportKnowPart>('BASE_API', SCORE + 'stu/disc/analysis/know', query)
/**
 * The subject report's base part. The lists of the question and knowledge parts are optional in
 * SubjectReport because getStudyReportQue and getStudyReportKnow deliver them separately.
 */
export const getStudyReportOverAll = (query?: Query) => get<SubjectReport>('BASE_API', SCORE + 'stu/disc/analysis/overall', query)
export const getStudyReportQue = (query?: Query) => get<ReportQuePart>('BASE_API', SCORE + 'stu/disc/analysis/que', query)
export const getScoreHisPage = (query?: Query) => get<Page<HistoryRecord>>('BASE_API', SCORE + 'stu/his/page', query)
/**
 * The page head may already have sent this read as 'statId=' plus the encoded id; a query with
 * further parameters would not match its key, and the screen would ask again.
 */
export const getScoreHisOne = (query?: Query) => get<ExamResult>('BASE_API', SCORE + 'stu/hisOne', query)
/**
 * The page head sends this one with an empty query, when the session holds no exam id.
 */
export const getScoreLast = (query?: Query) => get<ExamResult>('BASE_API', SCORE + 'stu/lastScore', query)
export const getStudyTotalReport = (query?: Query) => get<TotalReport>('BASE_API', SCORE + 'stu/total/studyReport', query)
