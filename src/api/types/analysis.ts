// Records of the exam analyses: the learning reports and the question analysis.

/** A band of the grade or class pyramid, top band first. */
export interface EchelonBand {
  title: string
  num: number
  /** True on the band the student is in. */
  position?: boolean
}

export interface ScoreTrendPoint {
  compExamTime: string
  totalRate: number
  clzRate: number
}

export interface StuDiscLead {
  disc: string
  discName: string
  leadRate: number
  examId?: string
}

export interface SubDiff {
  /** Subject code. */
  name: string
  title: string
  /** Signed difference against the total. */
  score: number
}

export interface HighEntry {
  title?: string
}

export interface WrongQueType {
  queTypeName: string
  wrongNum: number
  totalNum: number
}

export interface QueAnswer {
  titleNum: string
  queId: string
  parentQueId: string
  chooseQueFlag?: boolean
  queScore: number
  avgScore: number
  peerStuScore: number
  score: number
}

export interface KnowPoint {
  knowName: string
  stuKnowRate: number
}

/** Fields both reports share. */
export interface ReportBase {
  stuName?: string
  examName?: string
  examTime?: string
  examModel?: string
  realStuNum?: number
  realClzNum?: number
  scoreQueryMode?: number | string
  stuScore?: number
  stuPct?: number
  stuTransScore?: number
  stuTransScorePct?: number
  totalRate?: number
  clzRate?: number
  scoreStatus?: string
  gradeEchelonList?: EchelonBand[]
  clzEchelonList?: EchelonBand[]
  scoreTrendList?: ScoreTrendPoint[]
}

/** Reply of `getStudyTotalReport`. */
export interface TotalReport extends ReportBase {
  partialDisc?: boolean
  stuDiscLeadList?: StuDiscLead[]
  infeDiscName?: string
  advScore?: number
  highEntry?: HighEntry | null
  entryRank?: boolean
  entryRankScore?: number
  scrDiff?: number
  subDiffList?: SubDiff[]
}

/** Reply of `getStudyReportQue`, merged into the subject report. */
export interface ReportQuePart {
  wrongQueList?: WrongQueType[]
  peerStuQue?: string
  queAnsList?: QueAnswer[]
}

/** Reply of `getStudyReportKnow`, merged into the subject report. */
export interface ReportKnowPart {
  potentialList?: KnowPoint[]
  weakList?: KnowPoint[]
}

/** Reply of `getStudyReportOverAll`, with its later parts once loaded. */
export interface SubjectReport extends ReportBase, ReportQuePart, ReportKnowPart {
  discName?: string
  pdfUrl?: string
}

/** An entry of a question grid. */
export interface QuesGridEntry {
  queId: string
  examNum: string
  /** 0 hard, 1 fairly hard, 2 ordinary. */
  diff: number
  selected?: boolean
  wrongMark?: boolean
}

/** One subject record of `getExamScoreAnalysis`. */
export interface QuesAnalysisRecord {
  subName?: string
  discipline?: string
  examId?: string
  examTitle?: string
  score?: number
  points?: number
  classAvg?: number
  num?: string | number
  diff?: QuesGridEntry[]
  contOfQuery?: string
  whatjective?: boolean
  objAnswer?: string[]
  answerList?: string[]
  contOfKey?: string
  contOfAnalysis?: string
  imageContUrl?: string
}
