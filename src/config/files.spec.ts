import { afterEach, describe, expect, it } from 'vitest'
import { sizedFileUrl } from './index'

describe('pictures asked at the width a list shows them', () => {
  afterEach(() => {
    window.config = undefined
  })

  it.each([
    ['course/cover-math.png', 260, 'http://svc/files/course/cover-math.png?w=260'],
    ['/news/a.png?v=2', 320, 'http://svc/files/news/a.png?v=2&w=320'],
    ['https://cdn.example.cn/a.png', 320, 'https://cdn.example.cn/a.png'],
    ['data:image/png;base64,AAAA', 320, 'data:image/png;base64,AAAA'],
    ['', 320, ''],
    [null, 320, ''],
  ])('%s at %i reads %s', (path, width, want) => {
    window.config = { BASE_API: 'http://svc/', FILE_PATH: 'http://svc/files/', PDF_DOWNLOAD: '', APP_ID: '', APP_PATH: '', APP_VERSION: '1.34' }
    expect(sizedFileUrl(path, width)).toBe(want)
  })
})
