// The controls gallery in a real Chromium at phone width: every section, image and animation shows, the
// list area pages and retries, each dialog opens, does its job and closes, and nothing is logged as an error.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { type ViteDevServer, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = join(ROOT, 'artifacts', 'screenshots');
// The gallery's buttons debounce taps for a second; a second tap on the same one steps the page's clock past it.
const QUIET = 1100;

describe.skipIf(!e2eAvailable())('controls gallery', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    server = await createServer({
      configFile: join(ROOT, 'app', 'vite.config.ts'),
      // Its own dependency cache, so a developer's running dev server is not disturbed.
      cacheDir: join(tmpdir(), 'lingtu-gallery-e2e-vite'),
      server: { host: '127.0.0.1', port: 0, strictPort: false },
      logLevel: 'warn',
      clearScreen: false,
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('dev server has no port');
    url = `http://127.0.0.1:${address.port}/module/gallery.html`;
    browser = await launchChromium();
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `gallery-${name}.png`) });
  const result = (page: Page) => page.locator('[data-gallery-result]');
  const popups = (page: Page) => page.locator('[data-popup]');

  async function openDialog(page: Page, button: string): Promise<void> {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => popups(page).count()).toBe(1);
    await page.waitForTimeout(400); // the opening animation
  }

  it('shows every control, image and animation and runs each dialog without a console error', async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 669 }, deviceScaleFactor: 2 });
    await page.clock.install();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => errors.push(`page: ${e.message}`));

    await page.goto(url);
    await page.getByText('控件一览').first().waitFor({ timeout: 60_000 });

    // Both animations play in the light player.
    for (const name of ['data.json', 'pay_waiting.json']) {
      await page.locator(`[data-animation="${name}"] svg`).waitFor({ timeout: 30_000 });
    }

    // Every packaged image decodes (the grid shows each once).
    await page.locator('[data-gallery="全部图片"]').scrollIntoViewIfNeeded();
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              [...document.querySelectorAll<HTMLImageElement>('[data-gallery-image] img')].filter(
                (img) => !img.complete || img.naturalWidth === 0,
              ).length,
          ),
        { timeout: 15_000 },
      )
      .toBe(0);
    expect(await page.locator('[data-gallery-image]').count()).toBeGreaterThanOrEqual(56);
    // The undecodable picture fell back to the placeholder.
    expect(await page.locator('[data-gallery="图片"] [data-image="ic_img_holder_small"]').count()).toBe(3);

    const sections = await page
      .locator('[data-gallery]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-gallery')));
    for (const [i, name] of sections.entries()) {
      await page.locator(`[data-gallery="${name}"]`).scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
      await shot(page, `section-${i}`);
    }
    // The list area: scrolled to its end it loads page 2, whose first answer fails; the footer's retry
    // loads it, and the short page ends the list.
    const list = page.locator('[data-gallery-list]');
    await list.scrollIntoViewIfNeeded();
    await list.getByText('第1页 第1行').waitFor();
    const toEnd = () =>
      list.locator('[data-list-scroll]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    const retry = list.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await shot(page, 'list-failed-more');
    await retry.click();
    await list.getByText('没有更多了').waitFor();
    await toEnd();
    await list.getByText('第2页 第5行').waitFor();
    await shot(page, 'list-end');

    await page.locator('[data-gallery="对话框"]').scrollIntoViewIfNeeded();

    // Confirm dialog: "取消" closes without confirming.
    await openDialog(page, '确认框');
    await expect.poll(() => popups(page).getByText('确定要取消该订单吗？').isVisible()).toBe(true);
    await shot(page, 'dialog-confirm');
    await popups(page).getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(() => result(page).textContent()).toBe('结果：确认框 closed: false');
    expect(await popups(page).count()).toBe(0);

    // The new-quote look: the positive button closes and confirms.
    await openDialog(page, '新的司机报价');
    await shot(page, 'dialog-quote');
    await popups(page).getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => result(page).textContent()).toBe('结果：新的司机报价 closed: true');

    // Input dialog: an empty field is refused with a toast, typed text is handed on.
    await openDialog(page, '输入框');
    const field = page.getByPlaceholder('请输入详细地址（选填）');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await popups(page).getByRole('button', { name: '确认', exact: true }).click();
    await page.getByText('请输入内容', { exact: true }).waitFor();
    await shot(page, 'dialog-input-empty');
    expect(await popups(page).count()).toBe(1);
    await field.fill('3号楼2单元');
    await page.clock.fastForward(QUIET);
    await popups(page).getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => result(page).textContent()).toBe('结果：输入框 closed: "3号楼2单元"');

    // Amount input: the number filter refuses a third decimal.
    await openDialog(page, '金额输入');
    const amount = page.locator('[data-popup] input');
    await amount.press('End');
    await amount.pressSequentially('.555');
    expect(await amount.inputValue()).toBe('100.55');
    await shot(page, 'dialog-amount');
    await popups(page).getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => result(page).textContent()).toBe('结果：金额输入 closed: "100.55"');

    // Wheel chooser: confirmed untouched, it hands on the initial choice.
    await page.clock.fastForward(QUIET);
    await openDialog(page, '滚轮选择');
    await shot(page, 'dialog-wheel');
    await popups(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => result(page).textContent()).toBe('结果：滚轮选择 closed: 1');

    // Date-time picker.
    await openDialog(page, '日期时间');
    await popups(page).getByText('选择日期').waitFor();
    await shot(page, 'dialog-date-time');
    await popups(page).getByText('确认', { exact: true }).click();
    await expect.poll(() => popups(page).count()).toBe(0);
    expect(await result(page).textContent()).toMatch(/^结果：日期时间 closed: "\d{4}-\d{2}-\d{2}T/);

    // Choice sheet.
    await openDialog(page, '选择方式');
    await shot(page, 'dialog-choice');
    await popups(page).getByText('分享链接').click();
    await expect.poll(() => result(page).textContent()).toBe('结果：选择方式 closed: 1');
    expect(await popups(page).count()).toBe(0);

    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
