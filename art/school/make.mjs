// Draws the school tab's banners and the scanned answer-sheet pages of every subject,
// and exports them into server/fixtures/files/school/.  Run: node art/school/make.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The script lies two levels below the project root, which is why both target paths climb twice.
 * Moving it means changing them.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.resolve(here, '../../server/fixtures/files/school')
const tmp = path.resolve(here, '../../tmp/school-art')
// The sheets are named like "papers/math-1", so their subfolder has to exist before the converter
// writes there.
mkdirSync(path.join(out, 'papers'), { recursive: true })
mkdirSync(tmp, { recursive: true })

/**
 * Unlike the PNG, the SVG source goes to the tmp folder, where it stays for inspection and is
 * overwritten by the next run.
 */
function png(name, svg) {
  // The slash is replaced so that the sources lie flat in one folder: "papers/math-1" becomes
  // papers_math-1.svg.
  const src = path.join(tmp, name.replace(/\//g, '_') + '.svg')
  writeFileSync(src, svg)
  const dest = path.join(out, name + '.png')
  execFileSync('rsvg-convert', ['--format=png', '-o', dest, src])
  // Shrinks the palette in place. pngquant exits with an error when the result would be larger or
  // fall below quality 70, and the call also throws when the tool is not installed; in each case
  // the converter's PNG stays. File sizes can therefore differ between machines, while a failing
  // rsvg-convert still stops the run.
  try { execFileSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--quality=70-95', '--output', dest, '--', dest]) } catch { /* kept lossless */ }
  console.log(path.relative(process.cwd(), dest))
}

/**
 * A fixed start makes each run draw the same sheets. The state is shared by all of them, so one
 * more or one fewer `rnd` call shifts the marks and tilts of everything drawn after it.
 */
let seed = 7
/**
 * A multiplicative generator: the state stays between 1 and 2147483646, so the result lies above 0
 * and below 1. The product stays under 2^53 and is exact. From 7 the first state is 117649, or
 * about 0.00005. A start of 0 would stay 0 for good.
 */
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
/**
 * Just the value, to be placed inside font-family="…", hence the single quotes around the name.
 */
const FONT = "'Noto Sans CJK SC', sans-serif"
const HAND = "'Noto Serif CJK SC', serif"

// ---------- banners 750×300 ----------
const banners = [
  { title: '期末复习计划', sub: '分学科梳理重点 · 每日一练', c1: '#5C7CFE', c2: '#8FA6FF', accent: '#FFB547' },
  { title: '学情报告上线', sub: '成绩趋势 · 强弱学科 · 知识点诊断', c1: '#3CCFB0', c2: '#28BCA4', accent: '#FFFFFF' },
  { title: '家校共育讲座', sub: '12月26日 周六 14:00 学校报告厅', c1: '#9479F2', c2: '#B7A3FF', accent: '#FFB547' },
]
// The drawing is picked by the banner's position, so the two lists must keep the same order, and a
// further banner needs a drawing of its own.
banners.forEach((b, i) => {
  const deco = [
    // a book stack, a chart, a speech bubble
    `<g transform="translate(520 70)"><rect x="0" y="110" width="170" height="34" rx="6" fill="#fff" opacity=".95"/><rect x="14" y="76" width="150" height="34" rx="6" fill="${b.accent}"/><rect x="-4" y="42" width="160" height="34" rx="6" fill="#fff" opacity=".8"/><rect x="30" y="50" width="90" height="6" rx="3" fill="${b.c1}" opacity=".6"/><rect x="36" y="118" width="100" height="6" rx="3" fill="${b.c1}" opacity=".5"/><circle cx="140" cy="10" r="22" fill="${b.accent}" opacity=".9"/></g>`,
    `<g transform="translate(500 60)"><rect x="0" y="0" width="200" height="170" rx="16" fill="#fff" opacity=".95"/><polyline points="24,130 64,96 104,110 144,60 178,40" fill="none" stroke="${b.c1}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><g fill="${b.c2}"><rect x="24" y="140" width="24" height="14" rx="3"/><rect x="64" y="140" width="24" height="14" rx="3"/><rect x="104" y="140" width="24" height="14" rx="3"/><rect x="144" y="140" width="24" height="14" rx="3"/></g><circle cx="178" cy="40" r="10" fill="#FFB547"/></g>`,
    `<g transform="translate(510 50)"><path d="M20 0h150a20 20 0 0 1 20 20v96a20 20 0 0 1-20 20H80l-36 30v-30H20A20 20 0 0 1 0 116V20A20 20 0 0 1 20 0z" fill="#fff" opacity=".95"/><circle cx="60" cy="68" r="12" fill="${b.c1}"/><circle cx="96" cy="68" r="12" fill="${b.accent}"/><circle cx="132" cy="68" r="12" fill="${b.c2}"/></g>`,
  ][i]
  // Title and subtitle go in unescaped. They start near x 56 and the drawing at about x 500, which
  // limits how long they can be.
  png(`banner-${i + 1}`, `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.c1}"/><stop offset="1" stop-color="${b.c2}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="690" cy="-20" r="120" fill="#fff" opacity=".08"/><circle cx="60" cy="300" r="90" fill="#fff" opacity=".08"/>
  <text x="56" y="132" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${b.title}</text>
  <text x="58" y="186" font-family="${FONT}" font-size="26" fill="#fff" opacity=".9">${b.sub}</text>
  <rect x="58" y="214" width="132" height="44" rx="22" fill="#fff"/><text x="124" y="244" text-anchor="middle" font-family="${FONT}" font-size="22" fill="${b.c1}">了解详情</text>
  ${deco}
</svg>`)
})

// ---------- answer sheets 1000×685 ----------
const SUBJECTS = {
  chinese: { title: '语文', lines: ['春风又绿江南岸，明月何时照我还。', '本文运用了比喻和拟人的修辞手法，', '生动形象地写出了春天的生机勃勃。', '作者借景抒情，表达了对故乡的思念。', '我认为主人公是一个坚强乐观的人，'] },
  math: { title: '数学', lines: ['解：设 x 为所求，则 2x + 3 = 11', '∴ x = 4', '∵ AB = AC，∠B = ∠C', '∴ △ABD ≌ △ACD (SAS)', 'y = -2x² + 8x - 6，对称轴 x = 2'] },
  english: { title: '英语', lines: ['Dear Tom, I am glad to hear from you.', 'Last weekend I went to the West Lake', 'with my parents. We took many photos.', 'I think reading is important because', 'it helps us learn more about the world.'] },
  physics: { title: '物理', lines: ['解：v = s / t = 120 m ÷ 20 s = 6 m/s', 'F浮 = ρ水 g V排 = 1.0×10³×10×2×10⁻⁴', '= 2 N', '光从空气斜射入水中时折射角小于入射角', 'W = Fs = 50 N × 4 m = 200 J'] },
  chemistry: { title: '化学', lines: ['2H₂ + O₂ =点燃= 2H₂O', 'CaCO₃ + 2HCl = CaCl₂ + H₂O + CO₂↑', '溶质质量分数 = 10 g ÷ 50 g × 100% = 20%', '铁生锈是铁与氧气、水共同作用的结果', '用带火星的木条检验，木条复燃'] },
  biology: { title: '生物', lines: ['细胞是生物体结构和功能的基本单位', '光合作用的场所是叶绿体', '二氧化碳 + 水 → 有机物 + 氧气', '食物链：草 → 兔 → 狐', '显微镜的放大倍数 = 目镜 × 物镜'] },
  politics: { title: '道德与法治', lines: ['诚信是中华民族的传统美德，', '我们要遵守规则，做守法的公民。', '公民既享有权利，也要履行义务。', '青少年要珍爱生命，学会自我保护。', '积极参与社会公益活动，服务社会。'] },
  history: { title: '历史', lines: ['秦始皇统一六国，建立中央集权制度。', '统一文字、货币和度量衡。', '丝绸之路促进了东西方经济文化交流。', '1949年10月1日中华人民共和国成立。', '改革开放使我国经济快速发展。'] },
  geography: { title: '地理', lines: ['我国地势西高东低，呈三级阶梯分布。', '长江是我国第一长河，全长约6300千米。', '季风气候显著，雨热同期。', '黄土高原水土流失严重，需植树种草。', '经纬网：30°N，120°E 位于杭州附近。'] },
}

const ink = '#1F2A4D'
const red = '#E0302A'

/**
 * The line leans by up to 0.6 degrees either way around its own starting point, so its left end
 * stays where it was placed. For example, a draw of 0.25 gives -0.30. Each call takes one number
 * from the generator.
 */
function handLine(x, y, text, size = 22) {
  const rot = (rnd() - 0.5) * 1.2
  return `<text x="${x}" y="${y}" transform="rotate(${rot.toFixed(2)} ${x} ${y})" font-family="${HAND}" font-size="${size}" fill="${ink}" opacity=".88">${esc(text)}</text>`
}
/**
 * `x` and `y` are where the short stroke begins. At scale 1 the mark dips to (x+10, y+12) and ends
 * at (x+32, y-16), so most of it stands above `y`.
 */
const tick = (x, y, s = 1) => `<path d="M${x} ${y} l${10 * s} ${12 * s} l${22 * s} -${28 * s}" fill="none" stroke="${red}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Here `x` and `y` are the top left corner of a 22 px square, unlike in `tick`; callers place the
 * two with different offsets.
 */
const cross = (x, y) => `<path d="M${x} ${y} l22 22 M${x + 22} ${y} l-22 22" stroke="${red}" stroke-width="4" stroke-linecap="round"/>`
const redNum = (x, y, t, size = 30) => `<text x="${x}" y="${y}" font-family="${HAND}" font-size="${size}" font-style="italic" fill="${red}">${t}</text>`

/**
 * Page 1 has its own layout, and any other number gets the continuation page. Page 1 takes 24
 * numbers from the generator and the other 18, whatever the texts say, so rewording a line moves
 * no marks.
 */
function sheet(code, page) {
  // The subject needs five lines: the code below reads index 4 directly and wraps with `% 5`.
  const s = SUBJECTS[code]
  // Up to 0.4 degrees either way for the whole page. The first sheet, drawn from the seed of 7,
  // gets -0.40.
  const tilt = ((rnd() - 0.5) * 0.8).toFixed(2)
  let body = ''
  // frame and header
  body += `<rect x="30" y="24" width="940" height="637" fill="none" stroke="#2B2B2B" stroke-width="2"/>`
  body += `<line x1="500" y1="96" x2="500" y2="661" stroke="#2B2B2B" stroke-width="1.5"/>`
  body += `<text x="500" y="58" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#222">杭州市青柚实验中学 ${esc(s.title)}答题卷</text>`
  // The total of two pages is fixed text and has to agree with the loop at the end that draws
  // pages 1 and 2.
  body += `<text x="500" y="84" text-anchor="middle" font-family="${FONT}" font-size="14" fill="#444">第 ${page} 页 共 2 页\u3000请在各题目的答题区域内作答，超出黑色矩形边框限定区域的答案无效</text>`
  body += `<line x1="30" y1="96" x2="970" y2="96" stroke="#2B2B2B" stroke-width="1.5"/>`
  // timing marks on the edge, as scanners need
  for (let i = 0; i < 14; i++) body += `<rect x="8" y="${110 + i * 40}" width="14" height="8" fill="#111"/>`
  if (page === 1) {
    // Student info as a barcode sticker: the same scans serve every seeded student, so they carry
    // no one's handwritten name or number.
    body += `<text x="50" y="118" font-family="${FONT}" font-size="13" fill="#666">贴条形码区</text>`
    body += `<rect x="130" y="104" width="250" height="72" rx="4" fill="#FFFFFF" stroke="#9A9A9A" stroke-dasharray="6 4"/>`
    body += `<rect x="140" y="110" width="230" height="60" fill="#FAFAF7" stroke="#D8D8D2"/>`
    // Even steps paint a bar and odd steps leave a gap of the listed width. The first bar is 1
    // wide at x 150, then comes a gap, and the next is 4 wide at 155. No random number is used, so
    // the code looks the same on each first page. Stopping at 358 keeps the last bar inside the
    // label, which ends at 370.
    for (let i = 0, x = 150; x < 358; i++) {
      const w = [2, 1, 3, 1, 2, 4, 1, 2][(i * 5 + 3) % 8]
      if (i % 2 === 0) body += `<rect x="${x}" y="116" width="${w}" height="40" fill="#1A1A1A"/>`
      x += w + 1
    }
    body += `<text x="255" y="166" text-anchor="middle" font-family="${FONT}" font-size="9" letter-spacing="2" fill="#555">杭州市青柚实验中学 考生专用</text>`
    // keeps the generator's sequence, so the marks below stay as they were
    rnd()
    rnd()
    // choice bubbles
    body += `<text x="50" y="206" font-family="${FONT}" font-size="17" font-weight="700" fill="#222">一、选择题</text>`
    // Two columns of five. Question 8 (q = 7) falls in column 1, row 2, so it starts at x 280, y
    // 294.
    for (let q = 0; q < 10; q++) {
      const col = q < 5 ? 0 : 1
      const row = q % 5
      const bx = 60 + col * 220
      const by = 226 + row * 34
      body += `<text x="${bx}" y="${by + 14}" font-family="${FONT}" font-size="14" fill="#333">${q + 1}</text>`
      // The draw is below 1, so this gives 0 to 3: 0.62 becomes 2, which is C.
      const pick = Math.floor(rnd() * 4)
      for (let o = 0; o < 4; o++) {
        const ox = bx + 26 + o * 40
        body += `<rect x="${ox}" y="${by}" width="28" height="16" rx="3" fill="none" stroke="#9A9A9A"/><text x="${ox + 8}" y="${by + 13}" font-family="${FONT}" font-size="11" fill="#888">${'ABCD'[o]}</text>`
        // Painted after the letter, so the pencil mark covers it.
        if (o === pick) body += `<rect x="${ox + 2}" y="${by + 2}" width="24" height="12" rx="2" fill="#1A1A1A" opacity=".9"/>`
      }
    }
    // The marks are fixed drawings and are not counted from the bubbles chosen above.
    body += redNum(420, 206, '27', 34) + `<line x1="416" y1="212" x2="468" y2="210" stroke="${red}" stroke-width="3"/>`
    body += cross(440, 290)
    // fill-in
    body += `<text x="50" y="428" font-family="${FONT}" font-size="17" font-weight="700" fill="#222">二、填空题</text>`
    for (let i = 0; i < 4; i++) {
      const y = 466 + i * 46
      body += `<text x="56" y="${y}" font-family="${FONT}" font-size="15" fill="#333">${11 + i}.</text><line x1="84" y1="${y + 4}" x2="440" y2="${y + 4}" stroke="#999"/>`
      // Fourteen characters at 19 px take at most about 266 px from x 96, so the answer ends well
      // before the rule does at 440. The baseline sits just above the rule.
      body += handLine(96, y - 2, s.lines[i].slice(0, 14), 19)
      // The third answer is the wrong one on each sheet.
      body += i === 2 ? cross(450, y - 22) : tick(448, y - 14)
    }
    // right column: first long answers
    body += `<text x="520" y="128" font-family="${FONT}" font-size="17" font-weight="700" fill="#222">三、解答题</text>`
    body += `<rect x="520" y="142" width="430" height="500" fill="none" stroke="#1A1A1A" stroke-width="1.5"/>`
    body += `<text x="532" y="170" font-family="${FONT}" font-size="15" fill="#333">15.（10分）</text>`
    // Five lines run from y 210 to 386, clear of question 16 at 470. At 20 px a line of twenty
    // full-width characters reaches x 940, just inside the box's edge at 950.
    s.lines.forEach((l, i) => { body += handLine(540, 210 + i * 44, l, 20) })
    body += tick(880, 240) + tick(900, 360)
    body += redNum(882, 190, '8', 40) + `<circle cx="893" cy="178" r="26" fill="none" stroke="${red}" stroke-width="3"/>`
    body += `<text x="532" y="470" font-family="${FONT}" font-size="15" fill="#333">16.（8分）</text>`
    body += handLine(540, 510, s.lines[4], 20) + handLine(540, 554, s.lines[0].slice(0, 12), 20)
    body += cross(900, 520) + redNum(890, 620, '5', 36)
  } else {
    body += `<text x="50" y="128" font-family="${FONT}" font-size="17" font-weight="700" fill="#222">三、解答题（续）</text>`
    const qs = [[50, 142, '17.（12分）'], [520, 110, '19.（12分）']]
    body += `<rect x="50" y="142" width="430" height="240" fill="none" stroke="#1A1A1A" stroke-width="1.5"/>`
    body += `<rect x="50" y="398" width="430" height="244" fill="none" stroke="#1A1A1A" stroke-width="1.5"/>`
    body += `<rect x="520" y="110" width="430" height="532" fill="none" stroke="#1A1A1A" stroke-width="1.5"/>`
    body += `<text x="62" y="170" font-family="${FONT}" font-size="15" fill="#333">${qs[0][2]}</text>`
    body += `<text x="62" y="426" font-family="${FONT}" font-size="15" fill="#333">18.（10分）</text>`
    body += `<text x="532" y="138" font-family="${FONT}" font-size="15" fill="#333">${qs[1][2]}</text>`
    for (let i = 0; i < 4; i++) body += handLine(70, 210 + i * 40, s.lines[(i + 1) % 5], 19)
    for (let i = 0; i < 4; i++) body += handLine(70, 466 + i * 40, s.lines[(i + 3) % 5], 19)
    // Nine rows from five lines, so the text repeats from the sixth row on. The last row is at y
    // 564, inside the box that ends at 642.
    for (let i = 0; i < 9; i++) body += handLine(540, 180 + i * 48, s.lines[i % 5], 19)
    body += tick(420, 230) + redNum(420, 190, '10', 34)
    body += cross(430, 500) + redNum(420, 450, '6', 34)
    body += tick(880, 260) + tick(880, 420) + cross(890, 560) + redNum(870, 160, '9', 40)
    body += `<circle cx="884" cy="148" r="26" fill="none" stroke="${red}" stroke-width="3"/>`
  }
  // The paper and its content turn together while the grey behind them stays straight, like a
  // sheet lying slightly askew on a scanner. At 0.4 degrees the edges move by about 3.5 px, less
  // than the 4 px margin, so no corner is cut off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="685" viewBox="0 0 1000 685">
  <rect width="1000" height="685" fill="#F4F3EE"/>
  <g transform="rotate(${tilt} 500 342)"><rect x="4" y="4" width="992" height="677" fill="#FDFDFB"/>${body}</g>
</svg>`
}

// The order of subjects and pages decides which random numbers each sheet gets. A subject added at
// the end leaves the earlier sheets unchanged; one put in between changes those after it.
for (const code of Object.keys(SUBJECTS)) {
  for (const page of [1, 2]) png(`papers/${code}-${page}`, sheet(code, page))
}
