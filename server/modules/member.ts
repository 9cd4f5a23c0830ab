// Regions, the member's picture and feedback.
import { randomUUID } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Api } from '../api'
import { fail } from '../envelope'
import type { State } from '../state'
import { regionData } from '../fixtures/regions'
import { UPLOADS_KEPT, type Feedback } from '../state/member'
import { hasNul } from './auth'

/** Largest picture a member may upload: 5 MiB. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
/** Feedback longer than the client's input allows is refused. */
export const FEEDBACK_MAX_CHARS = 300

/** The feedback the service has taken, oldest first. */
export function feedbackOf(state: State): Promise<Feedback[]> {
  return state.member.feedback()
}

/** The picture type by its first bytes, or '' when the file is no picture we accept. */
export function pictureType(b: Uint8Array): '' | 'png' | 'jpg' | 'gif' | 'webp' {
  const at = (i: number, ...bytes: number[]) => bytes.every((v, k) => b[i + k] === v)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return ''
}

export function register(api: Api, state: State): void {
  const regions = regionData()
  const avatarDir = state.settings.uploadDir

  api.get('v3/pub/region/area', () => regions)

  // The body's size is limited while it streams in (see the body limits).
  api.post('v3/pub/image/mshp/uploadImg', async ({ c, member }) => {
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      throw fail('请选择要上传的图片')
    }
    const file = form.fileUpload
    if (!(file instanceof File)) throw fail('请选择要上传的图片')
    if (file.size > AVATAR_MAX_BYTES) throw fail('上传图片最大限定5M')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const type = pictureType(bytes)
    if (!type) throw fail('只能上传图片文件')
    // The stored name is our own; the uploaded name never reaches the file system.
    const name = randomUUID() + '.' + type
    mkdirSync(avatarDir, { recursive: true })
    writeFileSync(path.join(avatarDir, name), bytes)
    const added = 'avatar/' + name
    let dropped: string[]
    try {
      dropped = await state.member.addUpload(member.id, added, UPLOADS_KEPT)
    } catch (e) {
      // A picture nobody has a record of would never be deleted.
      rmSync(path.join(avatarDir, name), { force: true })
      throw e
    }
    for (const p of dropped) rmSync(path.join(avatarDir, path.basename(p)), { force: true })
    return { path: added }
  })

  api.post('v3/pub/mshp/feedback', async ({ member, json }) => {
    const { content } = await json()
    if (typeof content !== 'string' || content === '') throw fail('反馈内容不能为空')
    if ([...content].length > FEEDBACK_MAX_CHARS) throw fail('反馈内容不能超过300字')
    if (hasNul(content)) throw fail('反馈内容格式不正确')
    await state.member.addFeedback(member.id, content)
    return null
  })
}
