// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { systemSettings } from './settings';

describe('npm start settings', () => {
  // The fixed root "/repo" makes the database path predictable, and toEqual covers the whole
  // result, so a changed default fails here.
  it('default to a local system with the simulator on and no request logs', () => {
    expect(systemSettings({}, [], '/repo')).toEqual({
      port: 8080,
      host: undefined,
      dbPath: '/repo/data/backend.sqlite',
      simulator: { paceMs: 3000 },
      mode: 'static',
      devSteps: false,
      logger: false,
      publicOrigin: undefined,
    });
  });

  // Each row gives the environment, the arguments and just the settings they change. PORT "x"
  // becomes NaN, which is no integer, so the port falls back to 8080; a pace of "0" turns the
  // simulator off.
  it.each([
    [{ BACKEND_LOG: '1' }, [], { logger: true }],
    [{ DEV_STEPS: '1', SIM_PACE_MS: '0' }, [], { devSteps: true, simulator: false }],
    [{ PORT: 'x', HOST: '0.0.0.0' }, ['--dev'], { port: 8080, host: '0.0.0.0', mode: 'dev' }],
    [
      { BACKEND_DB: '/tmp/b.sqlite', PUBLIC_ORIGIN: 'http://192.168.1.5:8080' },
      [],
      { dbPath: '/tmp/b.sqlite', publicOrigin: 'http://192.168.1.5:8080' },
    ],
  ])('read %j %j', (env, argv, expected) => {
    expect(systemSettings(env, argv, '/repo')).toMatchObject(expected);
  });
});
