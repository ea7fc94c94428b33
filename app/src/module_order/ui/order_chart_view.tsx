import { useEffect, useRef, useState } from 'react';
import { Api } from '../../net/api';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import type { ChartEnvModel } from '../../models/order/chart_env_model';
import type { EnvOverviewModel } from '../../models/order/env_overview_model';
import type EnvChart from './env_chart';
import { showToast } from '../../util/util';
import './order_pages.css';

type EnvChartComponent = typeof EnvChart;
let loadedChart: EnvChartComponent | undefined;
let loadingChart: Promise<EnvChartComponent> | undefined;

/**
 * The chart's chunk, fetched once on the first "查看曲线". Held as plain state rather than React.lazy: a
 * Suspense fallback holds the content back for React's reveal throttle (300 ms) even when the chunk is there
 * long before.
 */
function loadChart(): Promise<EnvChartComponent> {
  loadingChart ??= import('./env_chart').then(
    (m) => (loadedChart = m.default),
    (e: unknown) => {
      loadingChart = undefined;
      throw e;
    },
  );
  return loadingChart;
}

let intlWarmed = false;

/**
 * uPlot makes an Intl.NumberFormat as its chunk runs, and the first one in a page sets up the locale data:
 * the largest single cost of opening the chart (some 90 ms on a slow phone). It is paid while idle instead,
 * once the card offers "查看曲线"; the chart's own chunk still comes only with the tap.
 */
function warmNumberFormat(): void {
  if (intlWarmed) return;
  intlWarmed = true;
  const warm = () => void new Intl.NumberFormat(navigator.language).format(0);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 2000 });
  else setTimeout(warm, 200);
}

export const CHART_LOAD_FAILED = '曲线加载失败，请稍后重试';

export interface ChartApi {
  getEnvChartDate(map: Record<string, unknown>): Promise<ChartEnvModel[]>;
}

/**
 * "温湿度": the latest readings as pills and, after "查看曲线", the chart. The points are asked once, when the
 * card is created with a query; the detail page makes a new card when the query changes.
 */
export function OrderChartView({
  overview,
  query,
  api = () => Api.instance,
}: {
  overview: readonly EnvOverviewModel[];
  query: Record<string, unknown>;
  api?: () => ChartApi;
}) {
  const [points, setPoints] = useState<ChartEnvModel[]>([]);
  const [chartShown, setChartShown] = useState(false);
  const [Chart, setChart] = useState<EnvChartComponent | undefined>(() => loadedChart);
  const [firstQuery] = useState(query);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (points.length > 0) warmNumberFormat();
  }, [points.length]);

  const showChart = () => {
    setChartShown(true);
    if (Chart) return;
    loadChart().then(
      (c) => mounted.current && setChart(() => c),
      () => {
        if (!mounted.current) return;
        setChartShown(false);
        showToast(CHART_LOAD_FAILED);
      },
    );
  };

  useEffect(() => {
    if (Object.keys(firstQuery).length === 0) return;
    let live = true;
    api()
      .getEnvChartDate(firstQuery)
      .then(
        (list) => live && setPoints(list),
        () => undefined,
      );
    return () => {
      live = false;
    };
    // Asked once with the query the card was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (overview.length === 0) return null;
  const line = (color: string) => (
    <span style={{ display: 'inline-block', width: u(16), height: 2, background: color, marginLeft: u(4) }} />
  );
  return (
    <div className="op-card" data-testid="env-card">
      <div className="op-row" style={{ alignItems: 'flex-start' }}>
        <span style={{ ...styles.txtBlack14StyleBold, flex: 'none', marginRight: u(10), lineHeight: u(22) }}>
          温湿度
        </span>
        <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: u(6) }}>
          {overview.map((e, i) => (
            <span
              key={i}
              className="op-pill"
              style={{ fontSize: sp(12), color: colors.brandGreen, background: 'rgba(37, 176, 116, 0.1)' }}
            >
              {`${e.name ?? ''}：${e.data ?? ''}${e.unit ?? ''}`}
            </span>
          ))}
        </div>
      </div>
      {/* Stays with the chart: a second tap shows the chart that is there. */}
      {points.length > 0 && (
        <div style={{ textAlign: 'right', marginTop: u(10) }}>
          <span
            role="button"
            tabIndex={0}
            style={{ ...styles.txtBlack14Style, color: colors.brandGreen, cursor: 'pointer' }}
            // The chunk is fetched as the finger comes down; the chart shows with the tap.
            onPointerDown={() => void loadChart().catch(() => undefined)}
            onClick={showChart}
          >
            查看曲线
          </span>
        </div>
      )}
      {chartShown && points.length > 0 && (
        <div className="op-chart" style={{ marginTop: u(12) }}>
          <div className="op-row" style={{ justifyContent: 'space-between' }}>
            <span style={{ fontSize: sp(12), color: colors.orange }}>温度（℃）</span>
            <span style={{ fontSize: sp(12), color: colors.brandGreen }}>湿度（%RH）</span>
          </div>
          {Chart ? <Chart points={points} /> : <div style={{ aspectRatio: '1.5', width: '100%' }} />}
          <div className="op-row" style={{ justifyContent: 'space-evenly', marginTop: u(6) }}>
            <span className="op-row" style={styles.txtGray12Style}>
              温度{line(colors.orange)}
            </span>
            <span className="op-row" style={styles.txtGray12Style}>
              湿度{line(colors.brandGreen)}
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
