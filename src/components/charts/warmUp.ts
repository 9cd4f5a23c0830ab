// A slow phone's first chart costs about twice what every later one does: the library's code is
// compiled and its caches filled during that first draw, in one task that holds the page. On the
// screen one tap before the charts, while it is idle, a small chart of the same kind is drawn off
// the page and thrown away, a piece per idle moment, so that the member's first chart is drawn warm.
import type { EChartsCoreOption, EChartsType } from './echarts'
import { trendAxes, trendWindow } from './trendWindow'

type Lib = typeof import('./echarts')
type Ric = (cb: (d: IdleDeadline) => void) => number

// A step starts only at the beginning of an idle period, not in the crumbs left at the end of one.
const ROOM_MS = 30
// Without idle callbacks (older web views) the steps are spaced out instead.
const SPACING_MS = 250

function whenIdle(fn: (d: IdleDeadline) => void): void {
  const ric = (window as { requestIdleCallback?: Ric }).requestIdleCallback
  if (ric) ric(fn)
  else setTimeout(() => fn({ didTimeout: false, timeRemaining: () => ROOM_MS }), SPACING_MS)
}

/**
 * Few points on a small canvas: what costs the first time is the library's code, not the points,
 * and each step stays short. The window is forced so that its slider is drawn as well.
 */
function sample(): EChartsCoreOption[] {
  const days = ['03-10', '04-21', '05-30', '06-28']
  const axes = trendAxes(false)
  const zoom = trendWindow(12).dataZoom.map((z) => ({ ...z, startValue: 1, endValue: 3 }))
  return [
    {
      animation: false,
      grid: { top: 40, left: 15, ...axes.grid, bottom: 40, containLabel: true },
      xAxis: { type: 'category', name: '考试时间', boundaryGap: false, data: days, axisLabel: axes.xLabel },
      yAxis: { type: 'value', name: '领先率', max: 100, axisLabel: { formatter: '{value} %' } },
    },
    {
      series: [
        { name: '年级', type: 'line', data: [62, 70, 58, 81] },
        { name: '班级', type: 'line', data: [55, 66, 72, 69] },
      ],
    },
    { legend: { data: ['年级', '班级'], top: 0 }, tooltip: { trigger: 'axis' } },
    { dataZoom: zoom },
  ]
}

interface Run {
  chart?: EChartsType
  stop: () => void
}
let running: Run | undefined
// Rehearsed to the end, or a real chart was drawn: the library is warm for good.
let done = false
// Screens shown that asked for it and are not yet left.
let askers = 0

/**
 * Draws the sample chart off the page, one step per idle period: set-up, the axes, the lines, the
 * legend and tooltip, the window, then away with it. Once per page.
 */
export function warmUp(lib: Lib): void {
  if (done || running || !askers) return
  const steps = sample()
  let stopped = false
  const run: Run = {
    stop: () => {
      stopped = true
      run.chart?.dispose()
      run.chart = undefined
      if (running === run) running = undefined
    },
  }
  running = run
  const next = (step: () => void) =>
    whenIdle((deadline) => {
      if (stopped) return
      if (deadline.timeRemaining() < ROOM_MS) return next(step)
      try {
        step()
      } catch (e) {
        // Only a rehearsal, so it ends here; but a fault of the chart code is told where it is seen.
        console.error('chart warm-up failed', e)
        done = true
        run.stop()
      }
    })
  const option = (i: number) => () => {
    run.chart?.setOption(steps[i]!)
    next(i + 1 < steps.length ? option(i + 1) : finish)
  }
  const finish = () => {
    done = true
    run.stop()
  }
  next(() => {
    // Never put on the page: nothing to lay out, nothing left behind.
    run.chart = lib.echarts.init(document.createElement('div'), undefined, { width: 240, height: 160 })
    next(option(0))
  })
}

/**
 * A screen wants the rehearsal once the library is in; it calls what it is given when it is left.
 * Once no screen wants it any more, it stops, and the rest waits for the next one that does.
 */
export function wantWarmUp(): () => void {
  askers += 1
  let left = false
  return () => {
    if (left) return
    left = true
    askers -= 1
    if (!askers) running?.stop()
  }
}

/** A real chart is about to be drawn: no rehearsal from now on. */
export function endWarmUp(): void {
  done = true
  running?.stop()
}
