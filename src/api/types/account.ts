// Grades by education stage, as the grade chooser shows them.

/** One grade: `key` is stored as the member's `gradeIndex`, `value` as `gradeName`. */
export interface GradeEntry {
  key: string | number
  value: string
}

/** One education stage with its grades, in the order shown. */
export interface EduStage {
  eduStage: string | number
  eduStageTitle: string
  gradeList: GradeEntry[]
}
