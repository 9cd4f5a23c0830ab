// What the course detail may show: owned, unlocked, the media path and the rich text.
import type { Course } from '@/api/types'

/** 0 as a number or as numeric text; an absent value is not 0. */
export const isZero = (v: unknown): boolean => v != null && v !== '' && Number(v) === 0

/** With a column, the column decides (not owned until it arrives); alone, the course does. */
export function isOwned(course: Course | null, column: Course | null, inColumn: boolean): boolean {
  if (inColumn) return isZero(column?.canGenOrder)
  if (!course) return false
  return isZero(course.canGenOrder) || course.canGenOrder == null || !!Number(course.freeMaterialFlag)
}

export const isUnlocked = (course: Course | null, owned: boolean): boolean => owned || !!Number(course?.freeMaterialFlag)

export function mediaPath(course: Course | null, unlocked: boolean): string {
  if (!course || (course.contKind !== 'AF' && course.contKind !== 'VIDEO')) return ''
  return (unlocked ? course.detail : course.feeContent) ?? ''
}

export function richText(course: Course | null, unlocked: boolean): string {
  if (!course) return ''
  if (course.contKind === 'TEXT') return (unlocked ? course.detail : course.feeContent) ?? ''
  const aux = Number(course.auxType)
  if (aux === 1) return course.auxContDetail ?? ''
  if (aux === 2) return (unlocked ? course.auxContDetail : course.auxContfIntro) ?? ''
  return ''
}
