// The text-fit detector of the large-text tests, on small pages that show each fault and each look-alike that is none.
import { test, expect } from './support/fixtures'
import { textFaults } from './support/textFit'

const page = (body: string) => `<!doctype html><meta charset="utf-8"><style>body{margin:0;font:14px sans-serif}</style>${body}`

const cases: { name: string; html: string; faults: RegExp[] }[] = [
  {
    name: 'tight line height: wrapped lines whose line boxes overlap are no fault',
    html: '<p style="width:120px;line-height:1">家长可以在这里查看孩子每一次考试的成绩和分析</p>',
    faults: [],
  },
  {
    name: 'two texts laid over each other',
    html: '<div style="position:relative"><span style="position:absolute;left:0">第一梯队</span><span style="position:absolute;left:20px">领先率</span></div>',
    faults: [/^"第一梯队" in span .* overlaps "领先率" in span \[20,\d+ /],
  },
  {
    name: 'a one-line label wider than its box',
    html: '<div style="width:60px;white-space:nowrap" class="tag">查看完整版学情报告</div>',
    faults: [/^"查看完整版学情报告" in div.tag \[0,\d+ \d+×14\] leaves its box div.tag \[0,0 60×\d+\]$/],
  },
  {
    name: 'a fixed height that is too low for its text',
    html: '<div style="height:16px;width:80px" class="cell">一行放不下的说明文字</div><div>下一行</div>',
    faults: [/leaves its box div.cell/, /overlaps "下一行"/],
  },
  {
    name: 'an ellipsis nobody asked for',
    html: '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis" class="title">一个很长很长的课程标题</div>',
    faults: [/^"一个很长很长的课程标题" in div.title .* is cut by div.title \[0,0 80×/],
  },
  {
    name: 'an ellipsis the design asks for',
    html: '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis" class="preview">一条很长很长的消息内容</div>',
    faults: [],
  },
  {
    name: 'a line clamp nobody asked for',
    html: '<div style="width:80px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden" class="title">一个很长很长很长很长的课程标题</div>',
    faults: [/^"一个很长很长很长很长的课程标题" in div.title .* is cut by div.title/],
  },
  {
    name: 'a box that loses its last line below',
    html: '<div style="height:40px;width:100px;overflow:hidden;line-height:20px" class="card"><p style="margin:0">第一行文字</p><p style="margin:0">第二行文字</p><p style="margin:0">第三行文字</p></div>',
    faults: [/^"第三行文字" in p .* is cut by div.card/],
  },
  {
    name: 'a line half under the bottom edge',
    html: '<div style="height:28px;width:100px;overflow:hidden;line-height:20px" class="card">第一行文字 第二行文字</div>',
    faults: [/is cut by div.card/],
  },
  {
    name: 'slides beside the frame of a carousel and items of a sideways scroller',
    html:
      '<div style="width:100px;overflow:hidden"><div style="display:flex;width:300px"><b style="width:100px">第一张</b><b style="width:100px">第二张</b><b style="width:100px">第三张</b></div></div>' +
      '<div style="overflow:hidden"><div style="width:100px;overflow-x:auto;white-space:nowrap">语文 数学 英语 物理 化学 生物 政治 历史 地理</div></div>',
    faults: [],
  },
  {
    name: 'text for screen readers only, and a collapsed fold',
    html:
      '<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">成绩表：语文 98 分</span>' +
      '<div style="height:0;overflow:hidden">解析：这道题考查的是</div>',
    faults: [],
  },
  {
    name: 'fixed bars lie over the page',
    html: '<div style="position:fixed;top:0;left:0;right:0;height:20px;background:white">导航</div><div>正文第一行</div>',
    faults: [],
  },
]

test.describe('the text-fit detector', () => {
  for (const c of cases) {
    test(c.name, async ({ page: p }) => {
      await p.setContent(page(c.html))
      const faults = await textFaults(p, [{ selector: '.preview', reason: 'a message preview: one line with an ellipsis' }])
      expect(faults).toHaveLength(c.faults.length)
      c.faults.forEach((re, i) => expect(faults[i]).toMatch(re))
    })
  }
})
