/*
 * Checks which lines a logger lets through at a given lowest level, and in what shape they reach
 * the sink. Each test swaps the console for a sink that stores its calls, logs a few values, then
 * compares what was stored with what was expected.
 */
import { describe, expect, it } from 'vitest';
import { type LogLevel, Logger, type LogSink } from './log';

function recorder(lowest: LogLevel) {
  const lines: [string, unknown[]][] = [];
  const sink: LogSink = {
    log: (...values) => lines.push(['log', values]),
    error: (...values) => lines.push(['error', values]),
  };
  return { logger: new Logger(() => lowest, sink), lines };
}

describe('Logger', () => {
  const body = { code: 200, data: [{ phone: '13800000000' }] };

  it.each<[string, LogLevel, [string, unknown[]][]]>([
    [
      'a debug build writes every line',
      'debug',
      [
        ['log', ['Requests.init--{"code":200}']],
        ['log', ['BaseListState.refresh--list--', body]],
        ['log', ['MineView.getUserInfo--Error: offline']],
        ['error', ['BaseState.onPostFrame--', 'x', 2]],
      ],
    ],
    [
      'a production build leaves the debug lines out',
      'info',
      [
        ['log', ['MineView.getUserInfo--Error: offline']],
        ['error', ['BaseState.onPostFrame--', 'x', 2]],
      ],
    ],
  ])('%s', (_name, lowest, expected) => {
    // With 'info' as the lowest level both debug calls are dropped, as rank 0 is below 1. Text and
    // the Error join the place name in one string, while `body` stays a separate argument.
    const { logger, lines } = recorder(lowest);
    logger.debug('Requests.init', '{"code":200}');
    logger.debug('BaseListState.refresh--list', body);
    logger.info('MineView.getUserInfo', new Error('offline'));
    logger.error('BaseState.onPostFrame', 'x', 2);
    expect(lines).toEqual(expected);
  });

  it('asks the level at each line', () => {
    let lowest: LogLevel = 'info';
    const seen: unknown[] = [];
    const logger = new Logger(() => lowest, { log: (...v) => seen.push(v), error: () => {} });
    logger.debug('A.b', 1);
    expect(logger.debugging).toBe(false);
    // The logger already exists here, so a level read once in its constructor would still drop the
    // second line.
    lowest = 'debug';
    logger.debug('A.b', 2);
    expect(logger.debugging).toBe(true);
    expect(seen).toEqual([['A.b--2']]);
  });
});
