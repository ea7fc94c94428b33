// The order list and detail under concurrent load, for one customer with 100,000 orders.
// Run: npx tsx bench/backend/run.ts   (BENCH_SECONDS, BENCH_CONNECTIONS change the load)
// The server runs in a child process, as it would beside its clients, and autocannon drives it from here.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { DEV_ACCOUNTS, seedPassword } from '../../backend/src/config.js';
import { createBackend } from '../../backend/src/server.js';

const ORDERS = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TARGET_P99_MS = 10;

interface Ready {
  address: string;
  token: string;
  orderId: number;
  seededSeconds: number;
}

async function serve(dir: string): Promise<void> {
  const backend = await createBackend({ dbPath: join(dir, 'bench.sqlite'), dev: false });
  const db = backend.db;
  const userId = (
    db.prepare('SELECT id FROM users WHERE username = ?').get(DEV_ACCOUNTS[0].username) as { id: number }
  ).id;
  const statuses = ['-1', '0', '1', '3', '4', '5', '6', '7', '8', '8', '8', '8'];
  const started = performance.now();
  const insert = db.prepare(
    `INSERT INTO orders (serial_no, user_id, sys_dept_id, dept_region_id, order_type, order_time, sys_batch_date, sys_batch_code,
       send_contacts, send_contacts_tel, send_address, send_quick_address, send_lat, send_lng, send_city_name,
       receiver_contacts, receiver_contacts_tel, receiver_address, receiver_quick_address, receiver_lat, receiver_lng, receiver_city_name,
       freight_original_price, order_pay_price, order_start_pay_price, customer_offer_price, remarks, status, order_distance,
       order_duration, customer_eta_hours, not_taker_minute, request_serial_no, v_vehicle_type, v_vehicle_type_name, v_contain_type,
       v_contain_type_name, v_name, v_length, v_width, v_height, v_weight, v_load_weight, v_load_volume, v_followers_num,
       goods_name, goods_type, goods_type_name, packaging_type, packaging_type_name, goods_weight, goods_volume, goods_num,
       status_changed_at)
     VALUES (?, ?, 100, 10, '2', ?, ?, ?, '张先生', '13800138001', '浙江省嘉兴市南湖区由拳路1号', '嘉兴南湖国际会展中心',
       '30.752200', '120.755500', '嘉兴市', '王经理', '13900000000', '浙江省杭州市上城区天城路1号', '杭州东站', '30.290600',
       '120.212600', '杭州市', ?, ?, ?, ?, '轻拿轻放', ?, 98000, 6400, 24, 30, ?, 3, '4.2米', '1,2', '厢式、高栏', '4.2米',
       4.2, 1.8, 1.9, 4.5, 2, 10, 1, ?, '4', '家具家电', '1', '纸箱', 1.5, 0, 3, ?)`,
  );
  db.transaction(() => {
    const base = Date.now() - ORDERS * 60_000;
    for (let i = 0; i < ORDERS; i++) {
      const at = new Date(base + i * 60_000);
      const day = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
      const price = 40000 + (i % 50) * 100;
      insert.run(
        `LTB${String(i).padStart(8, '0')}`,
        userId,
        `${day} 08:00:00`,
        `${day} 08:00:00`,
        `B${i}`,
        price,
        price,
        price,
        price,
        statuses[i % statuses.length],
        `bench-${i}`,
        `货物${i % 97}`,
        at.getTime(),
      );
    }
  })();
  const seededSeconds = (performance.now() - started) / 1000;
  const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const token = backend.services.sessions.login(DEV_ACCOUNTS[0].username, seedPassword()).token;
  const orderId = (
    db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1 OFFSET 54321').get(userId) as {
      id: number;
    }
  ).id;
  process.send?.({ address, token, orderId, seededSeconds } satisfies Ready);
  process.once('disconnect', () => void backend.close().then(() => process.exit(0)));
}

async function drive(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lingtu-bench-'));
  const child = fork(process.argv[1], [], {
    execArgv: process.execArgv,
    env: { ...process.env, BENCH_ROLE: 'server', BENCH_DIR: dir },
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const headers = { authorization: `Bearer ${ready.token}` };
    const cases: [string, string][] = [
      ['order list, page 1', '/stage-api/order/app/order/list?pageNum=1&pageSize=20&queryUserType=FHR'],
      ['order list, page 500', '/stage-api/order/app/order/list?pageNum=500&pageSize=20&queryUserType=FHR'],
      ['order detail', `/stage-api/order/app/order/queryOrderDetails/${ready.orderId}`],
    ];
    console.log(
      `${ORDERS} orders for one user seeded in ${ready.seededSeconds.toFixed(1)} s; ${CONNECTIONS} connections, ${SECONDS} s per case`,
    );
    console.log(`case                   requests/s   p50 ms   p99 ms   target p99 ≤ ${TARGET_P99_MS} ms`);
    let allMet = true;
    for (const [name, path] of cases) {
      const check = await fetch(`${ready.address}${path}`, { headers });
      const body = (await check.json()) as { code: number; data?: { rows?: unknown[]; id?: number } };
      const complete = path.includes('/list')
        ? body.data?.rows?.length === 20
        : typeof body.data?.id === 'number';
      if (body.code !== 200 || !complete)
        throw new Error(`${name}: unexpected answer ${JSON.stringify(body).slice(0, 200)}`);
      const options = { url: `${ready.address}${path}`, connections: CONNECTIONS, headers };
      await autocannon({ ...options, duration: 1 }); // warm-up
      const r = await autocannon({ ...options, duration: SECONDS });
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors`);
      const met = r.latency.p99 <= TARGET_P99_MS;
      allMet &&= met;
      console.log(
        `${name.padEnd(22)} ${String(Math.round(r.requests.average)).padStart(10)} ${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(8)}   ${met ? 'met' : 'MISSED'}`,
      );
    }
    console.log(allMet ? 'all targets met' : 'some targets missed');
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      if (child.connected) child.disconnect();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'server') await serve(process.env.BENCH_DIR as string);
else await drive();
