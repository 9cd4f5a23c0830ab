// The service's reply envelope and its failures.

export interface Envelope {
  code: string
  msg: string
  data: unknown
}

export const ok = (data: unknown = null): Envelope => ({ code: '0', msg: 'success', data })

/** A failure answered as an envelope; business failures use code 400 with a Chinese message. */
export class ApiError extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const fail = (msg: string): ApiError => new ApiError('400', msg)
export const notFound = (what = '数据'): ApiError => new ApiError('400', what + '不存在')
