// The four school entries of the home tab, with their pictures for a bound and an unbound member,
// written into the code from their sources as the tab icons are.
import transcripts from '../../../art/transcripts.svg?inline'
import transcriptsActive from '../../../art/transcripts-active.svg?inline'
import portrait from '../../../art/portrait.svg?inline'
import portraitActive from '../../../art/portrait-active.svg?inline'
import folders from '../../../art/Folders.svg?inline'
import foldersActive from '../../../art/Folders-active.svg?inline'
import consult from '../../../art/consult.svg?inline'

export interface SchoolEntry {
  label: string
  icon: string
  activeIcon: string
  /** The route it opens; none for a service not yet open. */
  to?: string
}

export const schoolEntries: SchoolEntry[] = [
  { label: '成绩单', icon: transcripts, activeIcon: transcriptsActive, to: '/exam' },
  { label: '学生画像', icon: portrait, activeIcon: portraitActive, to: '/portrait' },
  { label: '资料夹', icon: folders, activeIcon: foldersActive, to: '/folders' },
  { label: '咨询服务', icon: consult, activeIcon: consult },
]
