// Every request body is limited, counted while it streams in (a body without a length too),
// so no request can make the service hold more than a little of it.
import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'

/** JSON, forms and payment notices. */
export const BODY_MAX_BYTES = 64 * 1024
/** A picture of at most 5 MiB and its multipart framing. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024 + 64 * 1024

const UPLOADS = new Set(['/api/sy/v3/pub/image/mshp/uploadImg'])

export function bodyLimits(): MiddlewareHandler {
  const envelope = (msg: string) => ({ code: '400', msg, data: null })
  const small = bodyLimit({ maxSize: BODY_MAX_BYTES, onError: (c) => c.json(envelope('请求内容过大'), 413) })
  // Answered as the upload's own business failure, so the member reads why.
  const upload = bodyLimit({ maxSize: UPLOAD_MAX_BYTES, onError: (c) => c.json(envelope('上传图片最大限定5M')) })
  return (c, next) => (UPLOADS.has(c.req.path) ? upload(c, next) : small(c, next))
}
