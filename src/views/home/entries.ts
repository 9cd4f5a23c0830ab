// The four school entries of the home tab, with their pictures for a bound and an unbound member.
import transcripts from '@/assets/transcripts.png'
import transcriptsActive from '@/assets/transcripts-active.png'
import portrait from '@/assets/portrait.png'
import portraitActive from '@/assets/portrait-active.png'
import folders from '@/assets/Folders.png'
import foldersActive from '@/assets/Folders-active.png'
import consult from '@/assets/consult.png'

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
