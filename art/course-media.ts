// Draws the course covers and pictures and records the lessons of the course fixtures: every course
// its own cover, every video course a short lesson (slides drawn as SVG: title, a worked example
// with its formula, a summary; spoken by espeak-ng), every audio course its own recording.
// Run by hand when they change: npx tsx art/course-media.ts (the results are committed).
// Needs rsvg-convert (librsvg2-bin), ffmpeg, espeak-ng and the font "Noto Sans CJK SC".
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { courseSeeds, type CourseSeed } from '../server/fixtures/courses'

/**
 * Paths start from the script's own folder, so the working directory does not matter.
 */
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures', 'files', 'course')
const media = path.join(dir, 'media')
// The recursive creation also makes `dir`, the parent of `media`, which `png` and the sweep of old
// covers need to exist.
mkdirSync(media, { recursive: true })

/**
 * A whole attribute, pasted as it stands into a tag. The family name sits in single quotes because
 * the attribute value takes the double ones.
 */
const FONT = "font-family=\"'Noto Sans CJK SC', sans-serif\""

/**
 * The motifs are SVG fragments drawn for the lower middle of the 480×480 cover. `coverSvg` shifts
 * and shrinks them: with translate(60 40) and scale .9, this book's left edge moves from x 150 to
 * 195 and its top from y 250 to 265. A new motif has to be drawn in the same area to land below
 * the title.
 */
const book = '<rect x="150" y="250" width="90" height="120" rx="10" fill="#fff" opacity=".92"/><rect x="240" y="250" width="90" height="120" rx="10" fill="#fff" opacity=".75"/><path d="M170 280h50M170 305h50M170 330h36M260 280h50M260 305h50M260 330h36" stroke="#C8CEDA" stroke-width="6" stroke-linecap="round"/>'
const chart = '<path d="M150 370V250M150 370h190" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M160 350l50-40 40 20 80-70" fill="none" stroke="#FFB547" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/><circle cx="330" cy="260" r="12" fill="#FFB547"/>'
const wave = '<path d="M140 310c20-50 40-50 60 0s40 50 60 0 40-50 60 0 20 25 30 25" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="240" cy="380" r="14" fill="#fff" opacity=".8"/>'
const flask = '<path d="M215 240h50M225 240v50l-55 85a12 12 0 0 0 10 18h120a12 12 0 0 0 10-18l-55-85v-50" fill="#fff" opacity=".9"/><path d="M190 360h100l10 16a6 6 0 0 1-5 9H185a6 6 0 0 1-5-9z" fill="#3CCFB0"/><circle cx="232" cy="340" r="7" fill="#3CCFB0"/><circle cx="252" cy="322" r="5" fill="#3CCFB0"/>'
const bulb = '<circle cx="240" cy="300" r="62" fill="#fff" opacity=".92"/><rect x="215" y="362" width="50" height="26" rx="8" fill="#fff" opacity=".75"/><path d="M222 300l14 16 26-34" fill="none" stroke="#FFA23F" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>'
const heart = '<path d="M240 380c-70-45-100-80-100-115a45 45 0 0 1 100-20 45 45 0 0 1 100 20c0 35-30 70-100 115z" fill="#fff" opacity=".92"/><circle cx="208" cy="300" r="14" fill="#FB8163"/><circle cx="272" cy="300" r="14" fill="#FB8163"/>'
const pencil = '<rect x="205" y="220" width="70" height="130" rx="8" fill="#fff" opacity=".92"/><path d="M205 350h70l-35 45z" fill="#FFB547"/><rect x="205" y="220" width="70" height="22" rx="6" fill="#FB8163"/>'
const bridge = '<path d="M120 360c40-90 200-90 240 0" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/><path d="M120 360h240" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M170 330v30M210 312v48M250 312v48M290 330v30" stroke="#fff" stroke-width="6" opacity=".8"/>'

interface Theme {
  /**
   * `from` is the gradient's colour at the top left and `to` the one at the bottom right. `to`
   * also colours the label on its white pill, so it has to be readable on white.
   */
  from: string
  to: string
  label: string
  /**
   * Raw markup, put into the cover unescaped.
   */
  motif: string
}

/**
 * The string index accepts any key, and the `!` at each lookup silences the check for undefined,
 * so a misspelt theme name passes the compiler.
 */
const THEMES: Record<string, Theme> = {
  reading: { from: '#7C95FF', to: '#5C7CFE', label: '语文', motif: book },
  math: { from: '#FFB547', to: '#FB8163', label: '数学', motif: chart },
  english: { from: '#3CCFB0', to: '#28BCA4', label: '英语', motif: wave },
  physics: { from: '#9479F2', to: '#5C7CFE', label: '物理', motif: flask },
  method: { from: '#FFC46B', to: '#FFA23F', label: '方法', motif: bulb },
  parent: { from: '#FB8163', to: '#F26B8A', label: '家长', motif: heart },
  primary: { from: '#5FD3F3', to: '#5C7CFE', label: '小学', motif: pencil },
  bridge: { from: '#9479F2', to: '#F26B8A', label: '衔接', motif: bridge },
}

/** The theme of a course, by its catalogue number. */
function themeOf(c: CourseSeed): Theme {
  // The first match wins, so exact numbers stand before the prefixes that contain them: c501 gets
  // the method theme, while c503 falls to the parent theme. A number that matches nothing here,
  // such as c602, takes the primary theme instead of raising an error.
  const id = c.id
  // The spread makes a copy, so the changed motif does not reach the shared bridge theme, which
  // column-bridge draws with its own.
  if (id === 'c701') return { ...THEMES.bridge!, motif: book }
  if (id === 'c702') return { ...THEMES.bridge!, motif: chart }
  if (id.startsWith('c1')) return THEMES.reading!
  if (id.startsWith('c2')) return THEMES.math!
  if (id.startsWith('c3')) return THEMES.english!
  if (id.startsWith('c4')) return THEMES.physics!
  if (id === 'c501') return THEMES.method!
  if (id.startsWith('c5')) return THEMES.parent!
  return THEMES.primary!
}

/**
 * Looked up by a seed's `kind` for the badge at the top right. A new kind needs an entry, or its
 * cover reads "undefined".
 */
const KIND_NAMES = { TEXT: '图文', AF: '音频', VIDEO: '视频' }
/**
 * The ampersand goes first; otherwise the one in a fresh `&lt;` would be escaped again. Quotes
 * stay as they are, so the result suits text between tags, not attribute values.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Breaks a title into lines of at most `n` characters, preferring the break after "：". */
function lines(title: string, n: number): string[] {
  // The lookbehind splits after the colon without consuming it: "小升初衔接：语文数学双科" becomes "小升初衔接："
  // and "语文数学双科", two rows of six characters.
  const parts = title.split(/(?<=：)/)
  const out: string[] = []
  for (const part of parts) {
    let rest = part
    // A part that is still too long is cut at exactly `n` characters, wherever that falls. With 8,
    // "初中数学思维训练营" (nine characters) gives a row of eight and a row holding "营".
    while (rest.length > n) {
      out.push(rest.slice(0, n))
      rest = rest.slice(n)
    }
    // An empty title arrives here as one empty part and ends up with no rows.
    if (rest) out.push(rest)
  }
  // The cover has room for three rows; text beyond them is not drawn.
  return out.slice(0, 3)
}

function coverSvg(t: Theme, title: string, badge: string): string {
  const rows = lines(title, 8)
  // Two rows of 46 px sit at y 150 and 206, three rows of 40 px at 150, 200 and 250. Eight
  // full-width characters at 46 px take 368 px from x 40, which stays inside the 480 px cover.
  // With three rows the motif also moves down by 20 px.
  const size = rows.length > 2 ? 40 : 46
  // The title rows are escaped, but label, badge and motif go in raw, so they have to be valid
  // markup already.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
  <rect width="480" height="480" fill="url(#g)"/>
  <circle cx="420" cy="70" r="120" fill="#fff" opacity=".1"/><circle cx="40" cy="440" r="110" fill="#fff" opacity=".08"/>
  <rect x="36" y="36" width="104" height="48" rx="24" fill="#fff" opacity=".95"/>
  <text x="88" y="69" text-anchor="middle" ${FONT} font-size="26" font-weight="700" fill="${t.to}">${t.label}</text>
  <rect x="340" y="36" width="104" height="48" rx="24" fill="#000" opacity=".16"/>
  <text x="392" y="69" text-anchor="middle" ${FONT} font-size="24" fill="#fff">${badge}</text>
  ${rows.map((r, i) => `<text x="40" y="${150 + i * (size + 10)}" ${FONT} font-size="${size}" font-weight="700" fill="#fff">${esc(r)}</text>`).join('\n  ')}
  <g transform="translate(60 ${rows.length > 2 ? 60 : 40}) scale(.9)">${t.motif}</g>
  <text x="440" y="450" text-anchor="end" ${FONT} font-size="20" fill="#fff" opacity=".85">青柚书院</text>
</svg>`
}

/**
 * Covers for the columns, which are not in `courseSeeds`. The spreads replace the two gradient
 * colours and keep the subject's label and motif, so a column stands apart from the courses of its
 * subject.
 */
const columns: { name: string; theme: Theme; title: string }[] = [
  { name: 'column-reading', theme: { ...THEMES.reading!, from: '#5C7CFE', to: '#9479F2' }, title: '初中语文阅读精讲' },
  { name: 'column-math', theme: { ...THEMES.math!, from: '#FB8163', to: '#FFB547' }, title: '初中数学思维训练营' },
  { name: 'column-english', theme: { ...THEMES.english!, from: '#28BCA4', to: '#5FD3F3' }, title: '英语听力每日练' },
  { name: 'column-bridge', theme: THEMES.bridge!, title: '小升初衔接：语文数学双科' },
  { name: 'column-physics', theme: { ...THEMES.physics!, from: '#5C7CFE', to: '#3CCFB0' }, title: '物理实验探究' },
]

/**
 * Each key becomes the file name. The text inside is raw SVG, so a `<` or `&` in it must be
 * written as an entity.
 */
const pictures: Record<string, string> = {
  'pic-notes': `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
  <rect width="960" height="540" fill="#F3F6FF"/>
  <rect x="120" y="70" width="720" height="400" rx="24" fill="#fff"/>
  <rect x="120" y="70" width="720" height="70" rx="24" fill="#5C7CFE"/><rect x="120" y="110" width="720" height="30" fill="#5C7CFE"/>
  <text x="160" y="118" ${FONT} font-size="32" font-weight="700" fill="#fff">学习笔记</text>
  <g stroke="#C8CEDA" stroke-width="10" stroke-linecap="round"><path d="M170 200h420M170 260h540M170 320h360M170 380h480"/></g>
  <circle cx="720" cy="330" r="70" fill="#FFB547" opacity=".9"/><path d="M690 330l22 24 42-50" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  'pic-graph': `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
  <rect width="960" height="540" fill="#FFF7EE"/>
  <path d="M140 460V70M100 420h760" stroke="#9EA7BA" stroke-width="6" stroke-linecap="round"/>
  <path d="M160 470L760 100" stroke="#5C7CFE" stroke-width="10" stroke-linecap="round"/>
  <path d="M160 300L760 240" stroke="#FB8163" stroke-width="10" stroke-linecap="round"/>
  <text x="640" y="150" ${FONT} font-size="34" fill="#5C7CFE">y = 2x + 1</text>
  <text x="560" y="300" ${FONT} font-size="34" fill="#FB8163">y = 0.1x + 4</text>
  <polygon points="420,180 560,420 300,420" fill="#3CCFB0" opacity=".25" stroke="#28BCA4" stroke-width="6"/>
</svg>`,
}

/**
 * The SVG is written next to its PNG and stays there, so both are results of the run. Arguments go
 * to the converter without a shell and need no quoting. If it exits with an error, execFileSync
 * throws and the script stops.
 */
function png(name: string, svg: string) {
  const svgFile = path.join(dir, name + '.svg')
  writeFileSync(svgFile, svg)
  execFileSync('rsvg-convert', ['-o', path.join(dir, name + '.png'), svgFile])
}

// Pictures of earlier runs that no course names any more.
for (const f of readdirSync(dir)) if (/^cover-/.test(f) && !courseSeeds.some((c) => f.startsWith(`cover-${c.id}.`))) rmSync(path.join(dir, f))
// The sweep above recognises a cover by this name up to the dot, so cover-c102.svg and
// cover-c102.png both survive while c102 is seeded. Change the naming in both places together, or
// the sweep will delete current covers.
for (const c of courseSeeds) png(`cover-${c.id}`, coverSvg(themeOf(c), c.title, KIND_NAMES[c.kind]))
for (const c of columns) png(c.name, coverSvg(c.theme, c.title, '专栏'))
for (const [name, svg] of Object.entries(pictures)) png(name, svg)

/**
 * `-y` overwrites an existing output instead of asking, which would stall an unattended run.
 * Callers give the inputs, options and output in ffmpeg's own order.
 */
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
/**
 * Holds the slides, narration and part videos of this run. Its removal is the last step, so after
 * a failure the intermediate files are still there to look at.
 */
const work = mkdtempSync(path.join(tmpdir(), 'qy-media-'))

/** Speech of a text as a WAV file; Mandarin unless told otherwise. */
function speech(text: string, out: string, voice = 'cmn'): string {
  // `out` is a base name inside the work folder, and .wav is added to whatever it holds:
  // "lesson-c102.mp3" becomes "lesson-c102.mp3.wav".
  const wav = path.join(work, out + '.wav')
  // The speed in words per minute follows the voice: 165 for Mandarin, 140 for any other.
  execFileSync('espeak-ng', ['-v', voice, '-s', voice === 'cmn' ? '165' : '140', '-w', wav, text])
  return wav
}

/**
 * The output options make ffprobe print the bare duration. Number ignores the newline after it, so
 * "3.52\n" gives 3.52.
 */
const seconds = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString())

// ---- Lessons ----

interface Lesson {
  /**
   * The course's number. It names the temporary files and the results lesson-<id>.mp4 and
   * lesson-<id>-preview.mp4, and it is not checked against the seeds here.
   */
  id: string
  /** Title slide: the lesson's name and one line under it. */
  title: string
  /**
   * Drawn as a single row without wrapping, like the other slide texts, so its length has to fit
   * the 640 px slide.
   */
  sub: string
  /** Worked example: the problem, the formula lines, the result. */
  problem: string
  /**
   * Each step adds 44 px to the box on the example slide. Three steps put the result bar at y 292
   * to 340; a fourth would push it past the slide's 360 px.
   */
  steps: string[]
  result: string
  /**
   * Points stand 58 px apart. A fourth would sit at y 286, still clear of the footer at 344.
   */
  summary: string[]
  /** What the teacher says on each slide. */
  say: [string, string, string]
}

/**
 * Slide texts are plain and get escaped when drawn, so "k > 0" is written as it reads. The
 * narration repeats the example in spoken words (9 + 5 is "九加五"), so a changed number must be
 * changed in both.
 */
const LESSONS: Lesson[] = [
  {
    id: 'c103',
    title: '议论文的论证方法',
    sub: '举例论证 · 道理论证 · 对比论证',
    problem: '例：“业精于勤，荒于嬉。”用了哪种论证方法？',
    steps: ['引用名言 → 道理论证', '作用：增强说服力与权威性'],
    result: '答：道理论证',
    summary: ['举例论证：用事实说话', '道理论证：用名言、公理说话', '对比论证：正反对照，观点更鲜明'],
    say: ['同学们好，今天我们学习议论文的三种论证方法。', '看这个例子，作者引用名言来证明观点，这是道理论证，它能增强说服力。', '总结一下：举例论证用事实，道理论证用名言，对比论证用正反对照。'],
  },
  {
    id: 'c201',
    title: '一次函数的图像与性质',
    sub: 'y = kx + b 中 k 与 b 的意义',
    problem: '例：直线 y = 2x + 1 经过哪几个象限？',
    steps: ['k = 2 > 0：从左到右上升', 'b = 1 > 0：与 y 轴交于正半轴'],
    result: '答：经过第一、二、三象限',
    summary: ['k > 0 上升，k < 0 下降', 'b 是直线与 y 轴交点的纵坐标', '两点确定一条直线：取 x = 0 和 y = 0'],
    say: ['同学们好，这节课我们从图像看懂一次函数。', '看例题，k 等于二大于零，直线上升；b 等于一，交 y 轴于正半轴，所以经过一二三象限。', '记住：k 决定方向，b 决定截距。'],
  },
  {
    id: 'c401',
    title: '浮力实验：阿基米德原理',
    sub: '用弹簧测力计测出浮力的大小',
    problem: '例：金属块在空气中重 3 N，浸没水中示数 2 N，求浮力。',
    steps: ['F浮 = G − F示', 'F浮 = 3 N − 2 N = 1 N'],
    result: '答：F浮 = 1 N = G排',
    summary: ['称重法：F浮 = G − F示', '阿基米德原理：F浮 = G排 = ρ液 g V排', '浮力与液体密度和排开体积有关'],
    say: ['同学们好，今天我们用实验验证阿基米德原理。', '金属块在空气中重三牛，浸没后示数两牛，浮力等于三减二，等于一牛。', '结论：浮力等于物体排开液体所受的重力。'],
  },
  {
    id: 'c501',
    title: '高效整理错题本',
    sub: '错题本不是抄题本',
    problem: '例：一道计算题做错了，错题本上写什么？',
    steps: ['① 错因：符号看错 / 公式记混', '② 正解：写出关键一步'],
    result: '③ 同类题：再找一道做对它',
    summary: ['写清错因，比抄题更重要', '同类题放在一起，找到规律', '每周重做一次，做对再划掉'],
    say: ['同学们好，这节课讲怎样整理错题本。', '一道题做错了，先写错因，再写正解的关键一步，最后找一道同类题做对它。', '坚持每周重做，错题本才会越用越薄。'],
  },
  {
    id: 'c602',
    title: '20 以内进位加法',
    sub: '凑十法，算得又快又准',
    problem: '例：9 + 5 = ?',
    steps: ['把 5 分成 1 和 4', '9 + 1 = 10，10 + 4 = 14'],
    result: '答：9 + 5 = 14',
    summary: ['看大数，拆小数', '先凑成十，再加剩下的', '8 + 6：拆 6 为 2 和 4，得 14'],
    say: ['小朋友们好，今天我们学习凑十法。', '九加五，把五分成一和四，九加一等于十，十加四等于十四。', '记住口诀：看大数，拆小数，凑成十，再加几。'],
  },
  {
    id: 'c702',
    title: '小升初数学：用字母表示数',
    sub: '从算术走向代数的第一步',
    problem: '例：每本练习本 a 元，买 5 本要多少元？',
    steps: ['单价 × 数量 = 总价', '5 × a = 5a'],
    result: '答：5a 元（a = 2 时是 10 元）',
    summary: ['数字与字母相乘，数字写在前面', '乘号可以省略：5 × a 写作 5a', '字母表示数，公式更简洁'],
    say: ['同学们好，欢迎来到小升初数学衔接课。', '每本 a 元，买五本就是五乘 a，写作五 a。', '用字母表示数，是从算术走向代数的第一步。'],
  },
]

/**
 * The body is drawn over the background, the accent bar and the circle, but under the footer. A
 * body that fills the slide therefore hides the first three and keeps the footer.
 */
const SLIDE = (body: string, accent = '#5C7CFE') => `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <rect width="640" height="360" fill="#F5F7FF"/>
  <rect width="640" height="8" fill="${accent}"/>
  <circle cx="600" cy="330" r="90" fill="${accent}" opacity=".07"/>
  ${body}
  <text x="612" y="344" text-anchor="end" ${FONT} font-size="13" fill="#9EA7BA">青柚书院</text>
</svg>`

/**
 * Returns the slides in the order of `say`; `lesson` pairs the two by index.
 */
function slides(l: Lesson): string[] {
  const t = (x: number, y: number, size: number, text: string, fill = '#1F2430', weight = 400) =>
    `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}">${esc(text)}</text>`
  // The full-size rectangle replaces the pale background and the accent bar with solid blue.
  const titleSlide = SLIDE(
    `<rect x="0" y="0" width="640" height="360" fill="#5C7CFE"/><circle cx="560" cy="60" r="130" fill="#fff" opacity=".1"/>` +
      t(48, 150, 36, l.title, '#fff', 700) +
      t(48, 195, 20, l.sub, '#E4EAFF') +
      `<rect x="48" y="222" width="72" height="6" rx="3" fill="#fff" opacity=".7"/>` +
      t(48, 300, 16, '第 1 课时', '#E4EAFF'),
  )
  // Everything below the problem moves with the number of steps. With two, the box runs from y 124
  // to 232 with text at 162 and 206, and the result bar starts at 248 with its text at 280, which
  // keeps a 16 px gap.
  const example = SLIDE(
    t(40, 56, 24, '例题精讲', '#3A55D0', 700) +
      t(40, 100, 19, l.problem) +
      `<rect x="40" y="124" width="560" height="${l.steps.length * 44 + 20}" rx="12" fill="#fff" stroke="#DDE3F5"/>` +
      l.steps.map((s, i) => t(64, 162 + i * 44, 24, s, '#1F2430', 500)).join('') +
      `<rect x="40" y="${160 + l.steps.length * 44}" width="560" height="48" rx="12" fill="#FFF4E5"/>` +
      t(64, 192 + l.steps.length * 44, 21, l.result, '#C25E00', 700),
  )
  // Three points have their circles at y 112, 170 and 228. The number's fixed x of 50 centres a
  // single digit in its circle.
  const summary = SLIDE(
    t(40, 60, 26, '课堂小结', '#3A55D0', 700) +
      l.summary.map((s, i) => `<circle cx="56" cy="${112 + i * 58}" r="14" fill="#5C7CFE"/>` + t(50, 118 + i * 58, 16, String(i + 1), '#fff', 700) + t(84, 120 + i * 58, 22, s)).join(''),
  )
  return [titleSlide, example, summary]
}

/** One lesson: each slide held while its narration plays, H.264 640×360 with AAC, and a preview of its start. */
function lesson(l: Lesson) {
  const parts: string[] = []
  slides(l).forEach((svg, i) => {
    const svgFile = path.join(work, `${l.id}-${i}.svg`)
    const pngFile = path.join(work, `${l.id}-${i}.png`)
    writeFileSync(svgFile, svg)
    // The size must stay even in both directions, because H.264 with yuv420p stores colour at half
    // the width and height.
    execFileSync('rsvg-convert', ['-w', '640', '-h', '360', '-o', pngFile, svgFile])
    const wav = speech(l.say[i]!, `${l.id}-${i}`)
    // One second of quiet follows the speech, and no slide is shorter than four: 2.4 s of speech
    // gives 4 s, 7.3 s gives 8.3 s.
    const len = Math.max(4, seconds(wav) + 1)
    const part = path.join(work, `${l.id}-${i}.mp4`)
    // `-loop` turns the one picture into a stream that `-t` ends, and `apad` stretches the
    // narration with silence to the same length. Without it the sound would be shorter than the
    // picture, and the slides joined later could drift apart from their speech. Each part gets the
    // same codec, frame rate and sample rate, which the joining by copy relies on.
    ff(
      '-loop', '1', '-framerate', '10', '-t', len.toFixed(2), '-i', pngFile,
      '-i', wav, '-af', `apad=whole_dur=${len.toFixed(2)}`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-tune', 'stillimage', '-crf', '28', '-pix_fmt', 'yuv420p', '-r', '10',
      '-vf', 'fade=in:st=0:d=0.4',
      '-c:a', 'aac', '-ac', '1', '-ar', '22050', '-b:a', '40k', '-t', len.toFixed(2), part,
    )
    parts.push(part)
  })
  const list = path.join(work, `${l.id}.txt`)
  // The concat list names one file per line and plays them in this order.
  writeFileSync(list, parts.map((p) => `file '${p}'`).join('\n'))
  const out = path.join(media, `lesson-${l.id}.mp4`)
  // `-safe 0` lets the list hold absolute paths. The streams are copied, not encoded again, and
  // `+faststart` moves the index to the front so that playback can begin before the whole file has
  // loaded.
  ff('-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-movflags', '+faststart', out)
  // `-t` after the input limits the output to the lesson's first eight seconds. As a slide lasts
  // at least four, the preview shows at most the title and the example.
  ff('-i', out, '-t', '8', '-c:v', 'libx264', '-profile:v', 'baseline', '-tune', 'stillimage', '-crf', '28', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-ac', '1', '-b:a', '40k', '-movflags', '+faststart', path.join(media, `lesson-${l.id}-preview.mp4`))
}

// ---- Recordings ----

const RECORDINGS: { id: string; voice?: string; full: string; preview: string }[] = [
  {
    id: 'c102',
    full: '同学们好。今天我们来朗读朱自清的春。盼望着，盼望着，东风来了，春天的脚步近了。一切都像刚睡醒的样子，欣欣然张开了眼。山朗润起来了，水涨起来了，太阳的脸红起来了。',
    preview: '同学们好。这是试听片段：盼望着，盼望着，东风来了。购买后收听完整朗读。',
  },
  {
    id: 'c301',
    voice: 'en-us',
    full: 'Hello, everyone. Welcome to Daily English. Today we talk about school clubs. What club are you going to join? I am going to join the music club, because I love singing. What about you?',
    preview: 'Hello, everyone. Welcome to Daily English.',
  },
  {
    id: 'c302',
    voice: 'en-us',
    full: 'Vowels. Listen and repeat. i, as in sheep. short i, as in ship. e, as in bed. a, as in cat. u, as in cup. o, as in hot.',
    preview: 'Vowels. Listen and repeat.',
  },
  {
    id: 'c503',
    full: '各位家长好。青春期的孩子，最需要的是被理解。沟通分三步：先倾听，不打断；再复述，确认你听懂了；最后才给建议。今天我们就从倾听开始。',
    preview: '各位家长好。这是试听片段，购买后收听完整内容。',
  },
]

function recording(r: (typeof RECORDINGS)[number]) {
  // The preview is spoken from its own text, not cut from the full recording, so it ends on a
  // finished sentence. `as const` keeps the pairs as tuples, so both names are typed as strings.
  for (const [text, out] of [
    [r.full, `lesson-${r.id}.mp3`],
    [r.preview, `lesson-${r.id}-preview.mp3`],
  ] as const) {
    // Without a `voice` the argument is undefined, so the default in `speech` applies and brings
    // the Mandarin speed with it.
    const wav = speech(text, out, r.voice)
    ff('-i', wav, '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '40k', path.join(media, out))
  }
}

// Empties the folder so that media of a course dropped from the lists does not stay behind. It has
// to run before the two loops below, and it also removes any file put there by hand.
for (const f of readdirSync(media)) rmSync(path.join(media, f))
for (const l of LESSONS) lesson(l)
for (const r of RECORDINGS) recording(r)
rmSync(work, { recursive: true, force: true })
console.log('course media written to', dir)
