// Memory held by the stand-in while it receives a 9 × 10 MB picture upload (the largest one it accepts).
// Run: npx tsx bench/uploads/run.ts
// The server runs in a child process that samples its own memory; the client streams the body from here, so
// neither side's figure includes the other's copy.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_ACCOUNTS, seedPassword } from '../../backend/src/config.js';
import { createBackend } from '../../backend/src/server.js';

const PARTS = 9;
/**
 * Just under 10 MiB: 10,484,736 bytes a part, so nine parts carry 94,362,624 bytes.
 */
const PART_BYTES = 10 * 1024 * 1024 - 1024;
/** Extra memory held at the peak, as a share of the bytes received. */
const TARGET_RATIO = 0.25;

/**
 * The eight-byte PNG signature. The rest of each part is filler, so a part is a PNG by its opening
 * bytes alone.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Live memory: collected first, so garbage waiting for the collector does not count. */
function held(): number {
  // `gc` exists only under `--expose-gc`, which `main` passes to the child; without it the call is
  // skipped and uncollected garbage counts too.
  global.gc?.();
  const m = process.memoryUsage();
  // Buffer contents live outside the V8 heap, so `heapUsed` alone would miss buffered upload data.
  return m.heapUsed + m.arrayBuffers;
}

async function serve(dir: string): Promise<void> {
  const backend = await createBackend({ dbPath: join(dir, 'bench.sqlite'), dev: false });
  const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const login = await backend.app.inject({
    method: 'POST',
    url: '/stage-api/auth/login',
    payload: { username: DEV_ACCOUNTS[0].username, password: seedPassword() },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  // Taken after start-up and login, so their memory belongs to the baseline and not to the upload.
  const base = held();
  let peak = base;
  // Samples every 20 ms, so a spike that comes and goes between two samples is not seen.
  const timer = setInterval(() => (peak = Math.max(peak, held())), 20);
  process.on('message', (m: string) => {
    if (m === 'report') {
      clearInterval(timer);
      process.send!({ extra: peak - base });
      void backend.close().then(() => process.exit(0));
    }
  });
  // Sent last: the parent starts uploading on this message, and by then the sampler and the report
  // handler are in place.
  process.send!({ address, token });
}

function upload(address: string, token: string): Promise<{ code: number; files: number }> {
  const boundary = '----lingtu-bench';
  const url = new URL('/stage-api/file/uploads', address);
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => {
        const r = JSON.parse(body) as { code: number; imgUrl?: string[] };
        resolve({ code: r.code, files: r.imgUrl?.length ?? 0 });
      });
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 7);
    void (async () => {
      for (let i = 0; i < PARTS; i++) {
        req.write(
          `--${boundary}\r\nContent-Disposition: form-data; name="file${i}"; filename="${i}.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        );
        req.write(PNG_HEAD);
        // Starts at 8 because the signature counts towards the part's size: 10,484,728 bytes
        // remain, sent as 159 full chunks and a last one of 64,504.
        for (let sent = PNG_HEAD.length; sent < PART_BYTES; sent += chunk.length) {
          const piece = chunk.subarray(0, Math.min(chunk.length, PART_BYTES - sent));
          // Waiting for `drain` keeps the body from queuing up in this process and lets the
          // server's reading set the pace.
          if (!req.write(piece)) await new Promise((r) => req.once('drain', r));
        }
        req.write('\r\n');
      }
      req.end(`--${boundary}--\r\n`);
    })();
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lingtu-bench-uploads-'));
  // Runs this same file again with `serve` as its first argument, which the last lines turn into a
  // call to `serve`.
  const child = fork(new URL(import.meta.url).pathname, ['serve', dir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  try {
    const ready = await new Promise<{ address: string; token: string }>((resolve) =>
      child.once('message', (m) => resolve(m as { address: string; token: string })),
    );
    const result = await upload(ready.address, ready.token);
    // Listens before asking, so the answer cannot slip by; the earlier `once` was used up by the
    // ready message.
    const report = new Promise<{ extra: number }>((resolve) =>
      child.once('message', (m) => resolve(m as { extra: number })),
    );
    child.send('report');
    const { extra } = await report;
    const received = PARTS * PART_BYTES;
    const ratio = extra / received;
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    console.log(
      `upload of ${PARTS} × ${mb(PART_BYTES)} MB: code ${result.code}, ${result.files} files stored`,
    );
    console.log(
      `memory held at the peak: ${mb(extra)} MB for ${mb(received)} MB received: ratio ${ratio.toFixed(3)} (target ≤ ${TARGET_RATIO})`,
    );
    // The code is checked too, since a refused upload could hold little memory and pass on the
    // ratio alone. Setting `exitCode` still lets the `finally` block run.
    if (result.code !== 200 || ratio > TARGET_RATIO) process.exitCode = 1;
  } finally {
    // After a report the child exits by itself; this ends it when the upload or an earlier step
    // throws.
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') void serve(process.argv[3]);
else void main();
