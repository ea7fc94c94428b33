// The order list and detail under concurrent load, for one customer with 100,000 orders: the first page
// (the same answer again and again), random pages, filtered lists (status group, date range) on random
// pages, and the detail; beside a floor: a bare Fastify server in the same process sending a fixed body of
// the list page's size. Targets: p99 ≤ 10 ms, and random and filtered pages ≤ 2.5× the floor's p99.
// Exits non-zero when a target is missed. The cases run in rounds, the floor first in each, and the medians
// are shown: other work on the machine comes and goes within a run. The first page of a date range not
// asked before is shown without a target, for what a new filter costs.
// Run: npm run bench:backend   (BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS change the load)
// The servers run in a child process, as they would beside their clients, and autocannon drives them from here.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { DEV_ACCOUNTS, seedPassword } from '../../backend/src/config.js';
import { createBackend } from '../../backend/src/server.js';

const ORDERS = 100_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TARGET_P99_MS = 10;
const TARGET_FLOOR_RATIO = 2.5;
const PAGE_SIZE = 20;

interface Ready {
  address: string;
  floorAddress: string;
  token: string;
  orderId: number;
  seededSeconds: number;
  renderedSeconds: number;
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
  // Orders written straight into the table have no list records yet: list them all once, as a server
  // whose customer has seen them (and as the first listing after an upgrade does).
  const renderStarted = performance.now();
  const user = backend.services.sessions.resolve(token);
  if (!user) throw new Error('no session');
  for (let pageNum = 1; pageNum <= ORDERS / 500; pageNum++) {
    backend.services.carOrders.list(user, { pageNum, pageSize: 500, queryUserType: 'FHR' }, () => ['', '']);
  }
  const renderedSeconds = (performance.now() - renderStarted) / 1000;
  const orderId = (
    db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1 OFFSET 54321').get(userId) as {
      id: number;
    }
  ).id;
  // The floor: what Fastify alone costs for an answer of the list page's size.
  const sample = await backend.app.inject({
    method: 'GET',
    url: `/stage-api/order/app/order/list?pageNum=1&pageSize=${PAGE_SIZE}&queryUserType=FHR`,
    headers: { authorization: `Bearer ${token}` },
  });
  const body = sample.body;
  const floor = Fastify();
  floor.get('/floor', (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
  const floorAddress = await floor.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ address, floorAddress, token, orderId, seededSeconds, renderedSeconds } satisfies Ready);
  process.once(
    'disconnect',
    () => void Promise.all([backend.close(), floor.close()]).then(() => process.exit(0)),
  );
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
    const list = `/stage-api/order/app/order/list?pageSize=${PAGE_SIZE}&queryUserType=FHR`;
    const pages = (most: number) => () => 1 + Math.floor(Math.random() * most);
    interface Case {
      name: string;
      path: () => string;
      /** p99 ≤ the target alone, and also against the floor; or no target (shown for what it costs). */
      target: 'p99' | 'floored' | 'none';
      origin?: string;
    }
    // 12 statuses in turn: a third of the orders are done (YSD), a sixth waiting (WKS); 100,000 minutes are
    // about 69 days, so a 10-day range holds about 14,400 orders.
    const day = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString().slice(0, 10);
    const days = (from: number, to: number) => `&startTime=${day(from)}&endTime=${day(to)}`;
    const cases: Case[] = [
      { name: 'bare Fastify (floor)', path: () => '/floor', target: 'none', origin: ready.floorAddress },
      { name: 'order list, page 1', path: () => `${list}&pageNum=1`, target: 'p99' },
      { name: 'order list, random page', path: () => `${list}&pageNum=${pages(5000)()}`, target: 'floored' },
      {
        name: 'status group, random page',
        path: () => `${list}&appOrderStatus=YSD&pageNum=${pages(1600)()}`,
        target: 'floored',
      },
      {
        name: 'date range, random page',
        path: () => `${list}${days(40, 30)}&pageNum=${pages(700)()}`,
        target: 'floored',
      },
      {
        name: 'group and dates, random',
        path: () => `${list}&appOrderStatus=WKS${days(40, 30)}&pageNum=${pages(100)()}`,
        target: 'floored',
      },
      {
        name: 'order detail',
        path: () => `/stage-api/order/app/order/queryOrderDetails/${ready.orderId}`,
        target: 'p99',
      },
      {
        // More ranges than the lists kept between pages: nearly every request gathers its range anew.
        name: 'a new date range, page 1',
        path: () => {
          const from = 11 + Math.floor(Math.random() * 58);
          return `${list}${days(from, from - 10)}&pageNum=1`;
        },
        target: 'none',
      },
    ];
    console.log(
      `${ORDERS} orders for one user seeded in ${ready.seededSeconds.toFixed(1)} s, their list records rendered in ${ready.renderedSeconds.toFixed(1)} s`,
    );
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per case, ${ROUNDS} rounds of all cases in turn; medians of the rounds, each ratio to the floor of its own round`,
    );
    for (const c of cases) {
      const origin = c.origin ?? ready.address;
      const check = await fetch(`${origin}${c.path()}`, { headers });
      const body = (await check.json()) as { code: number; data?: { rows?: unknown[]; id?: number } };
      const complete =
        c.origin || c.path().includes('/list')
          ? body.data?.rows?.length === PAGE_SIZE
          : typeof body.data?.id === 'number';
      if (body.code !== 200 || !complete)
        throw new Error(`${c.name}: unexpected answer ${JSON.stringify(body).slice(0, 200)}`);
    }
    const measure = async (c: Case, duration: number) => {
      const r = await autocannon({
        url: c.origin ?? ready.address,
        connections: CONNECTIONS,
        headers,
        duration,
        requests: [{ setupRequest: (req: object) => ({ ...req, path: c.path() }) }],
      });
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${c.name}: ${r.non2xx} non-2xx, ${r.errors} errors`);
      return r;
    };
    for (const c of cases) await measure(c, 1); // warm-up
    const results = cases.map(() => [] as { rps: number; p50: number; p99: number; ratio: number }[]);
    for (let round = 0; round < ROUNDS; round++) {
      let floorP99 = 1;
      for (const [i, c] of cases.entries()) {
        const r = await measure(c, SECONDS);
        // autocannon's p99 is in whole milliseconds; the floor's is at least 1.
        if (c.origin) floorP99 = Math.max(1, r.latency.p99);
        results[i].push({
          rps: r.requests.average,
          p50: r.latency.p50,
          p99: r.latency.p99,
          ratio: r.latency.p99 / floorP99,
        });
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      `case                          requests/s   p50 ms   p99 ms   × floor p99   target p99 ≤ ${TARGET_P99_MS} ms (and ≤ ${TARGET_FLOOR_RATIO}× floor)`,
    );
    let allMet = true;
    for (const [i, c] of cases.entries()) {
      const rs = results[i];
      const p99 = median(rs.map((r) => r.p99));
      const ratio = median(rs.map((r) => r.ratio));
      const met =
        c.target === 'none' ||
        (p99 <= TARGET_P99_MS && (c.target !== 'floored' || ratio <= TARGET_FLOOR_RATIO));
      allMet &&= met;
      const verdict = c.origin ? 'floor' : c.target === 'none' ? '(no target)' : met ? 'met' : 'MISSED';
      console.log(
        `${c.name.padEnd(29)} ${String(Math.round(median(rs.map((r) => r.rps)))).padStart(10)} ${String(median(rs.map((r) => r.p50))).padStart(8)} ${String(p99).padStart(8)} ${(c.target === 'floored' ? `${ratio.toFixed(2)}×` : '').padStart(13)}   ${verdict}`,
      );
    }
    console.log(allMet ? 'all targets met' : 'some targets missed');
    if (!allMet) process.exitCode = 1;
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
