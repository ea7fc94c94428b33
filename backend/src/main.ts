// `npm run backend`: the stand-in on its own. Settings: PORT (8080), HOST (0.0.0.0), BACKEND_DB
// (data/backend.sqlite), BACKEND_DEV ("1" for the development endpoints), SIM_PACE_MS (automatic simulator
// when set), SEED_PASSWORD (password of the seeded accounts on first start), BACKEND_LOG=1 for request logs,
// PUBLIC_ORIGIN (the origin absolute links are built on; by default the served address).
import { DEV_ACCOUNTS } from './config.js';
import { createBackend } from './server.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = process.env.BACKEND_DB ?? 'data/backend.sqlite';
// The development endpoints pay orders and drive them without a session: only on request.
const dev = process.env.BACKEND_DEV === '1';
const pace = process.env.SIM_PACE_MS ? Number(process.env.SIM_PACE_MS) : undefined;

const backend = await createBackend({
  dbPath,
  dev,
  autoSimulator: pace !== undefined && Number.isFinite(pace) && pace > 0 ? { paceMs: pace } : false,
  logger: process.env.BACKEND_LOG === '1',
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
});
const address = await backend.app.listen({ port, host });

console.log(`翎途物流 back-end stand-in at ${address}/stage-api (MQTT over WebSocket at ${address}/mqtt)`);
console.log(
  `database: ${dbPath}; development endpoints ${dev ? 'on' : 'off'}; simulator ${backend.simulator.running ? `automatic, every ${pace} ms` : 'manual'}`,
);
console.log(
  'development accounts (their password is SEED_PASSWORD at the first start, see backend/README.md):',
);
for (const a of DEV_ACCOUNTS) console.log(`  ${a.username}  ${a.nickName}`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
