/*
 * Builds the uPlot options and data for two charts over the same days: study minutes as bars, or
 * answers and accuracy as lines. Days sit on the x axis by index, not by time, and labels are
 * looked up from that index. Sizes derive from the look's font size, so axes and height grow with
 * the text. chartOptions and chartData must be called with the same kind and days, because series
 * and data columns match by position.
 */
import uPlot from 'uplot'
import type { ChartDay } from './reportRules'

export type ChartKind = 'study' | 'answers'

/** What the chart takes from the page around it, so it follows the reader's text size and the palette. */
export interface ChartLook {
  width: number
  /** The text size of the chart's box, in CSS pixels. */
  fontPx: number
  accent: string
  second: string
  text: string
  grid: string
}

/**
 * Fixed, so a week between 70% and 75% is not stretched to look like a large swing.
 */
export const ACCURACY_RANGE: [number, number] = [0, 100]

function axisFont(look: ChartLook): string {
  return `${Math.round(look.fontPx)}px sans-serif`
}

const valueAxisSize = (look: ChartLook) => Math.round(look.fontPx * 3.4)

/** The day axis: one label under each day, nothing between; one character each where two would touch. */
function dayAxis(days: readonly ChartDay[], look: ChartLook, valueAxes: number): uPlot.Axis {
  // Width left for one day once the value axes are taken off; the floor of 1 avoids dividing by
  // zero without days.
  const slot = (look.width - valueAxes * valueAxisSize(look)) / Math.max(1, days.length)
  // With 16px text, width 375 and seven days, one value axis leaves about 45.9px, above the limit
  // of 41.6, so full labels fit; two axes leave about 38.1px, so the short ones are used.
  const short = slot < look.fontPx * 2.6
  return {
    font: axisFont(look),
    stroke: look.text,
    size: Math.round(look.fontPx * 2.2),
    grid: { show: false },
    ticks: { show: false },
    // One split per day index; uPlot's own choice could fall between days or skip some.
    splits: () => days.map((_day, index) => index),
    values: (_plot, splits) => splits.map((index) => (short ? days[index]?.shortLabel : days[index]?.label) ?? ''),
  }
}

/**
 * In uPlot side 3 is left and side 1 is right. Only the left axis draws grid lines, so two scales
 * do not lay two grids over each other.
 */
function valueAxis(look: ChartLook, scale: string, side: 1 | 3, unit: string): uPlot.Axis {
  return {
    scale,
    side,
    font: axisFont(look),
    stroke: look.text,
    size: valueAxisSize(look),
    grid: { show: side === 3, stroke: look.grid, width: 1 },
    ticks: { show: false },
    values: (_plot, splits) => splits.map((value) => `${value}${unit}`),
  }
}

export function chartHeight(look: ChartLook): number {
  return Math.round(look.fontPx * 15)
}

/** Minutes of study per day as bars, or questions answered and accuracy per day as lines. */
export function chartOptions(kind: ChartKind, days: readonly ChartDay[], look: ChartLook): uPlot.Options {
  // The x range reaches half a slot past both ends, -0.5 to 6.5 for seven days, so the first and
  // last bars are not cut off.
  const base = {
    width: look.width,
    height: chartHeight(look),
    legend: { show: false },
    cursor: { show: false },
    scales: { x: { time: false, range: (): uPlot.Range.MinMax => [-0.5, days.length - 0.5] } },
  }
  if (kind === 'study') {
    // The top rounds up to the next ten: 47 minutes gives 50, and a week of zeros still gets 10,
    // so the scale keeps a height. Bars take 55% of a slot, at most 48px.
    return {
      ...base,
      scales: { ...base.scales, y: { range: (_plot, _min, max): uPlot.Range.MinMax => [0, Math.max(10, Math.ceil(max / 10) * 10)] } },
      axes: [dayAxis(days, look, 1), valueAxis(look, 'y', 3, '')],
      series: [{}, { label: '学习分钟', fill: look.accent, stroke: look.accent, width: 0, paths: uPlot.paths.bars!({ size: [0.55, 48] }), points: { show: false } }],
    }
  }
  // Counts and percentages need separate scales. The count axis ends on a multiple of five, at
  // least 5: a maximum of 23 gives 25.
  return {
    ...base,
    scales: {
      ...base.scales,
      n: { range: (_plot, _min, max): uPlot.Range.MinMax => [0, Math.max(5, Math.ceil(max / 5) * 5)] },
      accuracy: { range: ACCURACY_RANGE },
    },
    axes: [dayAxis(days, look, 2), valueAxis(look, 'n', 3, ''), valueAxis(look, 'accuracy', 1, '%')],
    series: [
      {},
      { label: '答题数', scale: 'n', stroke: look.accent, width: 2, points: { size: look.fontPx * 0.6, fill: look.accent } },
      { label: '正确率', scale: 'accuracy', stroke: look.second, width: 2, dash: [6, 4], points: { size: look.fontPx * 0.6, fill: look.second } },
    ],
  }
}

/**
 * The x column comes first, matching the empty first entry in series. A null accuracy leaves a gap
 * in the line instead of dropping to zero.
 */
export function chartData(kind: ChartKind, days: readonly ChartDay[]): uPlot.AlignedData {
  const x = days.map((_day, index) => index)
  if (kind === 'study') return [x, days.map((day) => day.minutes)]
  return [x, days.map((day) => day.answered), days.map((day) => day.accuracy)]
}
