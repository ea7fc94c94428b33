/*
 * Checks that the chart card recovers when the chart's code fails to load: the first tap toasts,
 * the second draws the chart. The chart module is a mock steered by a flag, the readings come from
 * an API passed as a prop, and a replaced presenter collects the toasts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartEnvModel } from '../../models/order/chart_env_model';
import { EnvOverviewModel } from '../../models/order/env_overview_model';
import { setToastPresenter } from '../../util/util';
import { CHART_LOAD_FAILED, OrderChartView } from './order_chart_view';

// The chart's chunk stands in for uPlot (no canvas in jsdom); `chunk.fails` makes its fetch fail.
const chunk = vi.hoisted(() => ({ fails: false }));
// Vitest lifts this call above the imports, so the flag it reads has to come from vi.hoisted.
vi.mock('./env_chart', () => {
  if (chunk.fails) throw new Error('Failed to fetch dynamically imported module');
  return {
    default: ({ points }: { points: unknown[] }) => <div data-testid="env-chart">{points.length}</div>,
  };
});

const overview = [new EnvOverviewModel({ name: '温度', data: '4.5', unit: '℃' })];
/**
 * One reading is enough for the link to appear, and the mock prints the number of points, hence
 * the '1' expected below.
 */
const points = [new ChartEnvModel({ temperature: '4.5', humidity: '60', at: '2025-03-01 08:00:00' })];
const api = () => ({ getEnvChartDate: () => Promise.resolve(points) });

let toasts: string[];
beforeEach(() => {
  toasts = [];
  setToastPresenter({ loading: () => undefined, text: (t) => toasts.push(t), clear: () => undefined });
});
afterEach(() => {
  cleanup();
  setToastPresenter(undefined);
});

describe('opening the chart', () => {
  it('a failed fetch of its chunk toasts and offers "查看曲线" again; the next tap draws it', async () => {
    chunk.fails = true;
    render(<OrderChartView overview={overview} query={{ orderId: 8, userId: 5001 }} api={api} />);
    fireEvent.click(await screen.findByText('查看曲线'));
    expect(await screen.findByText('查看曲线')).toBeInTheDocument();
    expect(toasts).toEqual([CHART_LOAD_FAILED]);
    expect(screen.queryByTestId('env-chart')).toBeNull();

    // Clears the module registry so that the next import runs the mock's factory again, now with
    // the flag off. The card dropped its rejected promise, so the second tap does import again.
    vi.resetModules();
    chunk.fails = false;
    fireEvent.click(screen.getByText('查看曲线'));
    expect(await screen.findByTestId('env-chart')).toHaveTextContent('1');
    expect(screen.getByText('温度（℃）')).toBeInTheDocument();
    // The link stays with the chart; tapping it again keeps the chart.
    fireEvent.click(screen.getByText('查看曲线'));
    expect(screen.getByTestId('env-chart')).toBeInTheDocument();
    await act(async () => {});
  });
});
