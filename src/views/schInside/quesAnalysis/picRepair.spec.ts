import { describe, expect, it } from 'vitest'
import { repairPicSrc } from './picRepair'

const PAGE = 'http://app.local:8080/index.html#/quesAnalysis'
const CONT = 'https://cont.example.com/res/'

describe('picture address repair', () => {
  it.each([
    ['site-relative', '/upload/q1.png', 'https://cont.example.com/res/upload/q1.png'],
    ['relative to the page', 'upload/q1.png', 'https://cont.example.com/res/upload/q1.png'],
    ['already on the content server', 'https://cont.example.com/res/upload/q1.png', 'https://cont.example.com/res/upload/q1.png'],
    ['on another host', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['embedded', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s', (_name, src, expected) => {
    expect(repairPicSrc(src, CONT, PAGE)).toBe(expected)
  })

  it('changes nothing on a second pass', () => {
    const once = repairPicSrc('/upload/q1.png', CONT, PAGE)
    expect(repairPicSrc(once, CONT, PAGE)).toBe(once)
  })

  it('works with a content server on the app host and inside the shell', () => {
    const same = 'http://app.local:8080/files/analysis/'
    expect(repairPicSrc('/upload/a.png', same, PAGE)).toBe('http://app.local:8080/files/analysis/upload/a.png')
    expect(repairPicSrc('http://app.local:8080/files/analysis/upload/a.png', same, PAGE)).toBe('http://app.local:8080/files/analysis/upload/a.png')
    expect(repairPicSrc('/upload/a.png', CONT, 'file:///android_asset/www/index.html')).toBe('https://cont.example.com/res/upload/a.png')
  })

  it('leaves pictures alone without a content server', () => {
    expect(repairPicSrc('/upload/a.png', '', PAGE)).toBe('/upload/a.png')
    expect(repairPicSrc('/upload/a.png', undefined, PAGE)).toBe('/upload/a.png')
  })
})
