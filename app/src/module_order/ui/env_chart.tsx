// The line chart of temperature and humidity, in its own chunk with uPlot: fetched when "查看曲线" is tapped.
import { useEffect, useLayoutEffect, useRef } from 'react';
import uPlot from 'uplot';
import { colors } from '../../res/colors';
import type { ChartEnvModel } from '../../models/order/chart_env_model';
import { bottomLabel, chartSeries, leftLabel, rightLabel, SCALE_TOP, xRange } from '../vm/env_chart_model';

const AXIS_GREY = '#D8D8D8';
const LABEL_GREY = '#BBBBBB';
const TRANSITION_MS = 150;

/** Design units in CSS pixels at the current screen width. */
function px(units: number): number {
  return (window.innerWidth / 375) * units;
}

function options(points: readonly ChartEnvModel[], width: number, box: HTMLElement): uPlot.Options {
  const font = `${px(11)}px sans-serif`;
  const axis = (side: 0 | 1 | 2 | 3, values: uPlot.Axis['values'], size: number): uPlot.Axis => ({
    side,
    scale: side === 2 ? 'x' : 'y',
    stroke: LABEL_GREY,
    font,
    size,
    grid: { show: false },
    ticks: { show: false },
    border: { show: true, stroke: AXIS_GREY, width: 1 },
    values,
  });
  // No dots on the lines; a lone reading makes no line at all, so it alone shows as a dot.
  const dot = (color: string): uPlot.Series.Points => ({
    show: (_u, _s, first, last) => last - first < 1,
    size: px(5),
    stroke: color,
    fill: color,
  });
  return {
    width,
    height: Math.round(width / 1.5),
    legend: { show: false },
    // Marks the box once the lines are on the canvas (uPlot draws in a microtask after construction).
    hooks: { draw: [() => (box.dataset.drawn = 'true')] },
    cursor: { show: false, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => xRange(points) },
      y: { range: () => [0, SCALE_TOP] },
    },
    axes: [
      axis(2, (_u, splits) => splits.map((v) => bottomLabel(points, v)), px(30)),
      axis(3, (_u, splits) => splits.map(leftLabel), px(30)),
      axis(1, (_u, splits) => splits.map(rightLabel), px(30)),
    ],
    series: [
      {},
      {
        label: '温度',
        stroke: colors.orange,
        width: 1,
        points: dot(colors.orange),
        paths: uPlot.paths.linear?.(),
        // Rounded ends; uPlot joins segments round already.
        cap: 'round',
      },
      {
        label: '湿度',
        stroke: colors.brandGreen,
        width: 1,
        points: dot(colors.brandGreen),
        paths: uPlot.paths.spline?.(),
      },
    ],
  };
}

/** Draws the points; a later change of them moves the lines there in 150 ms, linearly. */
export default function EnvChart({ points }: { points: readonly ChartEnvModel[] }) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const shown = useRef<[number[], number[], number[]] | null>(null);

  // Built in the commit that adds the box, so the first frame after it already has the lines.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const target = chartSeries(points);
    const from = shown.current;
    if (!plot.current) {
      plot.current = new uPlot(options(points, el.clientWidth || px(331), el), target, el);
      shown.current = target;
      return;
    }
    plot.current.setScale('x', { min: 0, max: points.length });
    if (!from || from[0].length !== target[0].length) {
      plot.current.setData(target);
      shown.current = target;
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / TRANSITION_MS);
      const mix = (a: number[], b: number[]) => b.map((v, i) => a[i] + (v - a[i]) * k);
      const data: [number[], number[], number[]] = [
        target[0],
        mix(from[1], target[1]),
        mix(from[2], target[2]),
      ];
      plot.current?.setData(data, false);
      plot.current?.redraw();
      shown.current = data;
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [points]);

  useEffect(
    () => () => {
      plot.current?.destroy();
      plot.current = null;
    },
    [],
  );

  // Not touchable: the chart only shows.
  return <div ref={box} data-testid="env-chart" style={{ width: '100%', pointerEvents: 'none' }} />;
}
