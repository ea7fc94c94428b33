/*
 * Starts the whole system from the command line: settings come from the environment and arguments,
 * the server starts on them, and a banner prints the addresses and development accounts. From then
 * on the process runs until an interrupt or terminate signal closes the system and exits with code
 * 0.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEFAULT_SEED_PASSWORD, DEV_ACCOUNTS } from '../../backend/src/config.js';
import { systemSettings } from './settings.js';
import { ROOT, startSystem } from './system.js';

// `npm start` (built files) and `npm run dev` (hot reload): the whole system on one port. Settings: settings.ts.

const settings = systemSettings(process.env, process.argv, ROOT);
const dev = settings.mode === 'dev';
/**
 * With the simulator off the pace is 0, which the banner reports as manual.
 */
const pace = settings.simulator ? settings.simulator.paceMs : 0;
mkdirSync(dirname(settings.dbPath), { recursive: true });

const system = await startSystem(settings);

const password = process.env.SEED_PASSWORD
  ? '（SEED_PASSWORD 的值）'
  : `${DEFAULT_SEED_PASSWORD}（开发默认值，可用 SEED_PASSWORD 修改）`;
console.log(`
翎途物流 ${dev ? '开发模式（热更新）' : ''}已启动：${system.url}/
  宿主 ${system.url}/   模块 ${system.url}/module/   接口 ${system.url}/stage-api   推送 ws://…:${system.port}/mqtt
  数据库 ${settings.dbPath}   模拟司机 ${pace > 0 ? `自动，每 ${pace} 毫秒一轮` : '手动'}
开发账号（密码 ${password}）：
${DEV_ACCOUNTS.map((a) => `  ${a.username}  ${a.nickName}`).join('\n')}
`);

let stopping = false;
const stop = () => {
  // A second signal during shutdown is ignored, so closing runs once.
  if (stopping) return;
  stopping = true;
  void system.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
