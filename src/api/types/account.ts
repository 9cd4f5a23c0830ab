// Grades by education stage, as the grade chooser shows them; the check of a password-reset code.

/** The reply of `getCodeCaptcha`: whether the code is right. */
export interface CodeCheck {
  rst?: boolean
}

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
