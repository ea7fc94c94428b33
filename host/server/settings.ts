import { join, resolve } from 'node:path';
import type { SystemOptions } from './system.js';

type Env = Record<string, string | undefined>;

/**
 * `npm start` (built files) and `npm run dev` (hot reload) read their settings here: PORT (8080), HOST
 * (127.0.0.1), BACKEND_DB (data/backend.sqlite), SIM_PACE_MS (3000; 0 stops the automatic simulator),
 * DEV_STEPS=1 (user creation and the hand-stepped development endpoints, off by default), BACKEND_LOG=1
 * (request logs), PUBLIC_ORIGIN (the origin agreement and file links are built on, e.g.
 * http://192.168.1.5:8080 for a phone on the network; by default the served address). SEED_PASSWORD is read
 * by the back end itself.
 */
export function systemSettings(env: Env, argv: readonly string[], root: string): SystemOptions {
  const port = Number(env.PORT ?? 8080);
  const pace = Number(env.SIM_PACE_MS ?? 3000);
  return {
    port: Number.isInteger(port) ? port : 8080,
    host: env.HOST,
    dbPath: resolve(env.BACKEND_DB ?? join(root, 'data', 'backend.sqlite')),
    simulator: pace > 0 ? { paceMs: pace } : false,
    mode: argv.includes('--dev') ? 'dev' : 'static',
    devSteps: env.DEV_STEPS === '1',
    logger: env.BACKEND_LOG === '1',
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
  };
}
