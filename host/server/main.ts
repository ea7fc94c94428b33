import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_SEED_PASSWORD, DEV_ACCOUNTS } from '../../backend/src/config.js';
import { ROOT, startSystem } from './system.js';

// `npm start` (built files) and `npm run dev` (hot reload): the whole system on one port.
// Settings: PORT (8080), HOST (127.0.0.1), BACKEND_DB (data/backend.sqlite), SIM_PACE_MS (3000; 0 stops the
// automatic simulator), SEED_PASSWORD (the seeded accounts' password), DEV_STEPS=1 (user creation and the
// hand-stepped development endpoints, off by default), PUBLIC_ORIGIN (the origin agreement and file links are
// built on, e.g. http://192.168.1.5:8080 for a phone on the network; by default the served address).

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 8080);
const dbPath = resolve(process.env.BACKEND_DB ?? join(ROOT, 'data', 'backend.sqlite'));
const pace = Number(process.env.SIM_PACE_MS ?? 3000);
mkdirSync(dirname(dbPath), { recursive: true });

const system = await startSystem({
  port: Number.isInteger(port) ? port : 8080,
  host: process.env.HOST,
  dbPath,
  simulator: pace > 0 ? { paceMs: pace } : false,
  mode: dev ? 'dev' : 'static',
  devSteps: process.env.DEV_STEPS === '1',
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
});

const password = process.env.SEED_PASSWORD
  ? '（SEED_PASSWORD 的值）'
  : `${DEFAULT_SEED_PASSWORD}（开发默认值，可用 SEED_PASSWORD 修改）`;
console.log(`
翎途物流 ${dev ? '开发模式（热更新）' : ''}已启动：${system.url}/
  宿主 ${system.url}/   模块 ${system.url}/module/   接口 ${system.url}/stage-api   推送 ws://…:${system.port}/mqtt
  数据库 ${dbPath}   模拟司机 ${pace > 0 ? `自动，每 ${pace} 毫秒一轮` : '手动'}
开发账号（密码 ${password}）：
${DEV_ACCOUNTS.map((a) => `  ${a.username}  ${a.nickName}`).join('\n')}
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void system.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
