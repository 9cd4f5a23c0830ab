// Records of the school side: the school tab, exam results, paper scans and the portrait.

/** An entry of the discipline and exam-type dictionaries: `name` is sent back, `title` shown. */
export interface DictEntry {
  name: string
  title: string
  [key: string]: unknown
}

export interface SchHome {
  cmsRotationList?: { id: string | number; imgPath: string }[]
  noticeList?: { content: string }[]
}

/** A student as the search finds it. */
export interface StudentRecord {
  sysStuCode?: string
  stuCode?: string
  stuName?: string
  gradeName?: string
  schName?: string
  schCode?: string
  [key: string]: unknown
}

/** The result of one exam (or of one subject of it). */
export interface ExamResult {
  statId?: string
  examId?: string
  title?: string
  date?: string
  /** Subject code; empty for a whole exam. */
  discipline?: string
  disciplineName?: string
  /** 1: scores published; 2: only percentages. It may arrive as numeric text. */
  scoreQueryMode?: number | string
  score?: number
  totalScore?: number
  scorePct?: number
  fromOuter?: boolean
}

/** One line of the score history. */
export interface HistoryRecord {
  statId: string
  disciplineName?: string
  title?: string
  date?: string
  score?: number
  scoreQueryMode?: number | string
  scorePct?: number
}

export interface PaperRecord {
  title?: string
  score?: number | string
  imageUrl?: string[]
}

export interface ScoreContrast {
  subNames?: string[]
  levels?: number[]
}

export interface ScoreTrend {
  examDateList?: string[]
  leadRateList?: number[]
  examNameList?: string[]
  examScoreList?: number[]
  subName?: string
  subCode?: number
  scoreQueryMode?: number | string
}
