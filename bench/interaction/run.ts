/**
 * Interaction bench: the booking pages where users tap and type most, inside the host against the stand-in,
 * in headless Chromium (375 × 812, touch) at a 4× CPU slowdown. For each interaction it records the time from
 * the input event (its timeStamp: the touch of a tap, the key of a keystroke) to the first painted frame that
 * shows the reaction (the sheet in the DOM, the chip's new state, the new value or text), which is stricter
 * than INP's "next paint". Medians over RUNS repetitions, against a 100 ms target at 4×.
 * It also prints the gzip size of the JS and CSS the booking tab fetches after the first screen, split into
 * the booking route's own chunks and the shared ones.
 *
 *   npm run bench:interaction               # 7 runs of each
 *   npm run bench:interaction -- --runs 11
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Frame, Locator, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium';
import { signIn, startTestSystem } from '../../e2e/support/system';
import { ROOT } from '../../host/server/system.js';
import { median } from '../support/static_server';

const CPU_SLOWDOWN = 4;
const TARGET_MS = 100;
const TARGET_OWN_KB = 40;

function argRuns(): number {
  const i = process.argv.indexOf('--runs');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 7;
  return Number.isInteger(n) && n > 0 ? n : 7;
}

// Runs in the module frame: from the next input event to the first frame painted once `done()` holds.
const PROBE = `window.__ix = (done, kind) => new Promise((resolve, reject) => {
  let start = 0;
  const type = kind === 'key' ? 'keydown' : 'pointerdown';
  const onInput = (e) => { if (!start) start = e.timeStamp; };
  document.addEventListener(type, onInput, true);
  document.addEventListener('touchstart', onInput, true);
  const check = new Function('return (' + done + ')()');
  const give = setTimeout(() => reject(new Error('no reaction: ' + done)), 20000);
  const tick = () => requestAnimationFrame(() => {
    if (!start || !check()) return tick();
    // The task after this animation frame runs once the frame was painted.
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      clearTimeout(give);
      document.removeEventListener(type, onInput, true);
      document.removeEventListener('touchstart', onInput, true);
      resolve(performance.now() - start);
    };
    ch.port2.postMessage(0);
  });
  tick();
})`;

/** Arms the probe, runs the input, returns the milliseconds to the painted reaction. */
async function timed(frame: Frame, done: string, input: () => Promise<void>, kind: 'tap' | 'key' = 'tap') {
  await frame.evaluate(PROBE);
  const result = frame.evaluate(
    ([d, k]) => (window as unknown as { __ix: (d: string, k: string) => Promise<number> }).__ix(d, k),
    [done, kind] as const,
  );
  await new Promise((r) => setTimeout(r, 50));
  await input();
  return result;
}

const dialogOpen = (label: string) =>
  `() => !!document.querySelector('[role=dialog][aria-label="${label}"]')`;

async function closeSheet(frame: Frame, label: string): Promise<void> {
  const sheet = frame.locator(`[role=dialog][aria-label="${label}"]`);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const runs = argRuns();
  const system = await startTestSystem();
  const browser = await launchChromium();
  const results = new Map<string, number[]>();
  const add = (name: string, ms: number) => results.set(name, [...(results.get(name) ?? []), ms]);
  let fetched: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page: Page = await context.newPage();
    page.on('requestfinished', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/module/assets/')) fetched.push(path);
    });
    await page.goto(`${system.url}/`);
    const { frame } = await signIn(page);
    const form = frame.getByTestId('car-reservation');
    await form.waitFor();
    // What the booking tab brought after the first screen (the module's start-up files fetched before it).
    await page.waitForLoadState('networkidle');
    const bookingFiles = [...new Set(fetched)].filter((p) => /\.(js|css)$/.test(p));
    fetched = [];

    const cdp: CDPSession = await context.newCDPSession(page);
    const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const fast = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tapOn = (l: Locator) => async () => l.tap();

    // The form, complete up to "用车", reached at full speed.
    await frame.getByTestId('address-receipt').getByRole('button', { name: '地址簿', exact: true }).click();
    await frame.getByTestId('address-row').filter({ hasText: '杭州东站' }).click();
    await frame.getByText('货物信息', { exact: true }).click();
    await frame.getByTestId('cargo-info').waitFor();
    await frame.getByLabel('货物名称').fill('办公家具');
    for (let i = 0; i < runs; i++) {
      await slow();
      const before = await frame.getByTestId('value-weight').innerText();
      add(
        'cargo stepper +',
        await timed(
          frame,
          `() => document.querySelector('[data-testid=value-weight]').textContent !== ${JSON.stringify(before)}`,
          tapOn(frame.getByRole('button', { name: '增加总重量' })),
        ),
      );
      await fast();
    }
    await frame.getByTestId('cargo-info').locator('..').getByRole('button', { name: '确认' }).click();
    await form.waitFor();

    for (let i = 0; i < runs; i++) {
      await slow();
      add(
        'vehicle sheet',
        await timed(frame, dialogOpen('选择车辆信息'), tapOn(frame.getByText('车辆信息', { exact: true }))),
      );
      await fast();
      const sheet = frame.getByRole('dialog', { name: '选择车辆信息' });
      await sheet.getByRole('button', { name: '4.2米' }).click();
      await sheet.getByRole('button', { name: '厢式' }).waitFor();
      await slow();
      const chip = sheet.getByRole('button', { name: '高栏' });
      const pressed = await chip.getAttribute('aria-pressed');
      add(
        'vehicle option toggle',
        await timed(
          frame,
          `() => [...document.querySelectorAll('.rsv-chip')].find((c) => c.textContent === '高栏').getAttribute('aria-pressed') !== ${JSON.stringify(pressed)}`,
          tapOn(chip),
        ),
      );
      await fast();
      if (i < runs - 1) await closeSheet(frame, '选择车辆信息');
    }
    const vehicle = frame.getByRole('dialog', { name: '选择车辆信息' });
    if ((await vehicle.getByRole('button', { name: '厢式' }).getAttribute('aria-pressed')) !== 'true') {
      await vehicle.getByRole('button', { name: '厢式' }).click();
    }
    await vehicle.getByRole('button', { name: '确认' }).click();
    await vehicle.waitFor({ state: 'detached' });

    for (let i = 0; i < runs; i++) {
      await frame.getByText('报价金额', { exact: true }).click();
      const input = frame.getByRole('dialog').locator('input');
      await input.waitFor();
      await input.fill('12');
      await slow();
      add(
        'quote keystroke',
        await timed(
          frame,
          `() => document.querySelector('[role=dialog] input').value === '123'`,
          () => input.press('3'),
          'key',
        ),
      );
      await fast();
      await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      await frame.getByRole('dialog').waitFor({ state: 'detached' });
    }

    for (let i = 0; i < runs; i++) {
      await slow();
      add(
        'batch sheet',
        await timed(frame, dialogOpen('选择时间'), tapOn(frame.getByRole('button', { name: '用车' }))),
      );
      await fast();
      const batch = frame.getByRole('dialog', { name: '选择时间' });
      await batch.getByTestId('batch-times').getByRole('button').first().waitFor();
      if (i < runs - 1) {
        await closeSheet(frame, '选择时间');
        // The button drops a second tap within a second.
        await new Promise((r) => setTimeout(r, 1100));
      }
    }
    const batch = frame.getByRole('dialog', { name: '选择时间' });
    await batch.getByTestId('batch-times').getByRole('button').first().click();
    await batch.getByRole('button', { name: '确认' }).click();
    await frame.getByTestId('confirm-order').waitFor();

    for (const [name, title, label] of [
      ['delivery limit sheet', '送达时间', '选择送达时间'],
      ['riders sheet', '跟车人数', '选择跟车人数'],
      ['driver sheet', '收藏司机', '选择收藏司机'],
    ] as const) {
      for (let i = 0; i < runs; i++) {
        await slow();
        add(name, await timed(frame, dialogOpen(label), tapOn(frame.getByText(title, { exact: true }))));
        await fast();
        await closeSheet(frame, label);
      }
    }

    const remark = frame.getByLabel('订单备注');
    await remark.fill('请带好绑带');
    for (let i = 0; i < runs; i++) {
      const before = await remark.inputValue();
      await slow();
      add(
        'remark keystroke',
        await timed(
          frame,
          `() => document.querySelector('textarea').value.length === ${before.length + 1}`,
          () => remark.press('a'),
          'key',
        ),
      );
      await fast();
    }

    console.log(
      `\nbooking interactions, 4x CPU slowdown, ${runs} runs each: tap or key to the painted reaction`,
    );
    console.log('interaction                median ms   max ms   target');
    let failed = 0;
    for (const [name, values] of results) {
      const m = median(values);
      const ok = m <= TARGET_MS;
      if (!ok) failed++;
      console.log(
        `${name.padEnd(26)} ${m.toFixed(1).padStart(9)} ${Math.max(...values)
          .toFixed(1)
          .padStart(8)}   ${ok ? 'ok' : 'OVER'} (<= ${TARGET_MS})`,
      );
    }

    // The booking tab's code, fetched after the first screen.
    const dist = join(ROOT, 'dist');
    let own = 0;
    let shared = 0;
    console.log('\nJS and CSS fetched up to the booking tab (gzip; shared includes the start-up bundle):');
    for (const path of bookingFiles) {
      const size = gzipSync(await readFile(join(dist, 'app', path.replace(/^\/module\//, '')))).length;
      const name = path.split('/').pop() ?? path;
      const mine = /^(car_reservation_view|car_reservation_view_model|reservation)-/.test(name);
      if (mine) own += size;
      else shared += size;
      console.log(`  ${(size / 1024).toFixed(1).padStart(6)} kB  ${mine ? 'own   ' : 'shared'}  ${name}`);
    }
    console.log(
      `booking route's own code: ${(own / 1024).toFixed(1)} kB gzip (target <= ${TARGET_OWN_KB} kB), shared chunks ${(shared / 1024).toFixed(1)} kB`,
    );
    if (own / 1024 > TARGET_OWN_KB) failed++;
    await context.close();
    if (failed > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await system.close();
  }
}

void main();
