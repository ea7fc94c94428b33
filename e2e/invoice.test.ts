/*
 * Takes one signed-in phone through the whole life of an invoice, from a delivered order to
 * deleting the headers it was made out to. The tests share the phone, the serial number and the
 * module's stack of open pages, so they must run in order: each later test starts on the page the
 * one before it left. Setup goes through the system's API. After that the pages are operated by
 * touch and click, while the API supplies ids, reference bytes and the simulator's actions.
 */
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { pastTapDebounce } from './support/phone';
import { pullDown } from './support/gestures';
import {
  DEV_ACCOUNTS,
  PASSWORD,
  type TestSystem,
  bookOrder,
  screenshot,
  type SignedInPhone,
  signedInPhone,
  startTestSystem,
} from './support/system';

// Invoicing against the stand-ins on a 375 px touch screen: a delivered order becomes invoiceable, a company
// header is added from the application page, the simulator issues the invoice, its files and trip statement are
// downloaded into the private file system and handed to the host each way.

const available = e2eAvailable();

/** A car order of the session taken through quote, payment and transport to "7" (delivered). */
async function deliveredOrder(system: TestSystem, token: string): Promise<string> {
  // The steps build on one another: the quote yields the driverOrderId needed to accept the price,
  // payment follows, and five advances bring the order to "7".
  const orderId = await bookOrder(system, token);
  const { driverOrderId } = await system.api<{ driverOrderId: number }>('POST', '/dev/quote', { orderId });
  await system.api(
    'POST',
    '/order/app/order/addOrderNegotiatePrice',
    { driverOrderId, orderMainId: orderId },
    token,
  );
  await system.api('POST', '/dev/pay', { orderMainId: orderId, success: true });
  for (let i = 0; i < 5; i++) await system.api('POST', '/dev/advance', { orderId });
  const detail = await system.api<{ status: string; serialNo: string }>(
    'GET',
    `/order/app/order/queryOrderDetails/${orderId}`,
    undefined,
    token,
  );
  // Checked here so that a broken setup fails at its cause and not later as a missing row. The
  // serial number is returned instead of the id because the tests find the order by the text of
  // its row.
  expect(detail.status).toBe('7');
  return detail.serialNo;
}

/** The bytes the module saved at `path` in the origin-private file system. */
async function savedBytes(frame: Frame, path: string): Promise<Buffer> {
  const bytes = await frame.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/');
    // No create option here, unlike when saving: a missing folder or file rejects, so an unsaved
    // file fails the test and is not read as empty.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    // Values come back from the page serialised, so the bytes travel as a plain array of numbers
    // and become a Buffer again outside.
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
  return Buffer.from(bytes);
}

/** Every file the module saved under downloads/, by name. */
async function savedNames(frame: Frame): Promise<string[]> {
  return frame.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // getDirectoryHandle rejects while downloads/ does not exist. That counts as an empty list, so
    // a snapshot can be taken before the first save.
    try {
      const dir = await root.getDirectoryHandle('downloads');
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    } catch {
      // nothing saved yet
    }
    return names.sort();
  });
}

/** The top page of the module (the navigator keeps covered pages mounted, hidden). */
function topPage(frame: Frame) {
  // This is a locator, not a fixed element: it is resolved again at each use. A variable made from
  // it therefore points to whichever page is on top at that moment, not to the page it was named
  // after, so wait for some text of the new page before acting on it.
  return frame.locator('[data-route][aria-hidden="false"]').last();
}

describe.skipIf(!available)('invoicing', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: SignedInPhone;
  let serialNo: string;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    // Made before the module runs, so the quote raises no dialog.
    const { token } = await system.api<{ token: string }>('POST', '/auth/login', {
      username: DEV_ACCOUNTS[1].username,
      password: PASSWORD,
    });
    // Awaited before the phone signs in with the same account, so the order is already delivered
    // when the module first loads.
    serialNo = await deliveredOrder(system, token);
    // The clipboard permissions are needed by the sharing test, which reads the copied link back.
    phone = await signedInPhone(browser, system, {
      username: DEV_ACCOUNTS[1].username,
      permissions: ['clipboard-read', 'clipboard-write'],
      clock: true,
    });
  });

  afterAll(async () => {
    // If setup failed partway, some of these are still undefined, hence the optional chaining.
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('applies for an invoice over a delivered order with a new company header', async () => {
    const { frame, page } = phone;
    await frame.getByRole('tab', { name: '我的' }).click();
    // An exact match, since the bare word would also match longer labels that contain it.
    await frame.getByText('发票', { exact: true }).click();
    const invoiced = topPage(frame);
    await invoiced.getByText('待开发票').waitFor();
    const row = invoiced.getByTestId('invoiced-order').filter({ hasText: serialNo });
    await row.waitFor();
    await row.getByRole('checkbox').click();
    await expect.poll(() => row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // The amount is read from the row, not fixed in the test: a row showing ¥12.50 gives "12.50".
    // With this one order ticked, the same text has to return in the total, on the application
    // page and in the invoice record.
    const price = (await row.innerText()).match(/¥([\d.]+)/)?.[1];
    expect(await invoiced.getByTestId('invoiced-total').innerText()).toBe(`合计：${price}`);
    await screenshot(page, 'invoice-invoiceable', true);

    await invoiced.getByText('去开票').click();
    const info = topPage(frame);
    await info.getByText('开票信息').waitFor();
    expect(await info.getByText(`${price}元`).isVisible()).toBe(true);
    // This account starts with a personal header (the seed's); switch to a new company one.
    await info.getByText('切换').click();
    const headers = topPage(frame);
    await headers.getByText('抬头管理').waitFor();
    await screenshot(page, 'invoice-header-list', true);
    await headers.getByText('新增').click();

    const form = topPage(frame);
    await form.getByText('发票类型').waitFor();
    await form.getByRole('radio', { name: '公司' }).click();
    await form.getByLabel('请输入抬头名称').fill('嘉兴南湖冷链物流有限公司');
    await form.getByLabel('请填写纳税人识别号').fill('91330402MA2JX7K5Q8');
    await form.getByLabel('请输入接收邮箱').fill('cold@nanhu-coldchain.cn');
    await form.getByRole('switch').click();
    // The switch is drawn in the app's green when on (the UI kit's own blue must not win).
    const track = form.locator('.adm-switch-checkbox');
    // The computed colour is that of the moment, so this waits for it to settle where a single
    // read could catch it in transition. Browsers report it in rgb() form, whatever notation the
    // style sheet uses.
    await frame.waitForFunction(
      (el) => getComputedStyle(el!).backgroundColor === 'rgb(37, 176, 116)',
      await track.elementHandle(),
      { timeout: 5000 },
    );
    await screenshot(page, 'invoice-header-form', true);
    await form.getByText('保存').click();

    const picked = topPage(frame);
    const card = picked.getByTestId('invoice-header').filter({ hasText: '嘉兴南湖冷链物流有限公司' });
    await card.waitFor();
    // The header was saved with the switch on and must now carry the default badge.
    expect(await card.getByTestId('default-badge').isVisible()).toBe(true);
    await screenshot(page, 'invoice-header-list-added', true);
    // Tapping the card picks this header and leads back to the application page, where it appears
    // as the chosen one.
    await card.getByText('嘉兴南湖冷链物流有限公司').click();

    const chosen = topPage(frame).getByTestId('chosen-invoice-header');
    await chosen.waitFor();
    // [\s\S]* also spans line breaks, so type, name and number must appear in this order, whatever
    // stands between them.
    expect(await chosen.innerText()).toMatch(/公司[\s\S]*嘉兴南湖冷链物流有限公司[\s\S]*91330402MA2JX7K5Q8/);
    await screenshot(page, 'invoice-application', true);

    await topPage(frame).getByText('申请开票').click();
    const records = topPage(frame);
    await records.getByText('发票列表').waitFor();
    const first = records.getByTestId('invoice-row').first();
    await first.waitFor();
    expect(await first.innerText()).toMatch(
      new RegExp(`¥${price}\\s*开票中[\\s\\S]*嘉兴南湖冷链物流有限公司`),
    );
    await screenshot(page, 'invoice-records-in-progress', true);
  });

  it('the simulator issues it; the detail offers the files and the trip statement', async () => {
    const { frame, page, cdp, token } = phone;
    // While in progress the invoice is found under status=2; after the simulator has issued it,
    // the next test finds it under status=3.
    const list = await system.api<{ rows: { id: number; rise: string; status: string }[] }>(
      'GET',
      '/system/app/invoice/list?pageNum=1&pageSize=20&status=2',
      undefined,
      token,
    );
    const invoiceId = list.rows.find((r) => r.rise === '嘉兴南湖冷链物流有限公司')!.id;
    await system.api('POST', '/dev/invoice/issue', { invoiceId });

    const records = topPage(frame);
    const box = (await records.getByTestId('invoice-row').first().boundingBox())!;
    // The open list still shows the old state, so it is refreshed by a pull of 300 px that starts
    // in the middle of the first row, 20 px below its top edge.
    await pullDown(cdp, box.x + box.width / 2, box.y + 20, 300);
    const first = records.getByTestId('invoice-row').first();
    await expect.poll(() => first.innerText()).toContain('已开票');
    // The notice has to be gone before the screenshot, or it would be in the picture.
    await records.getByText('刷新成功').waitFor({ state: 'hidden' });
    await screenshot(page, 'invoice-records', true);

    await first.getByText('发票详情').click();
    const detail = topPage(frame);
    await detail.getByText('发票下载').waitFor();
    expect(await detail.getByText('行程单下载').isVisible()).toBe(true);
    expect(await detail.innerText()).toContain('91330402MA2JX7K5Q8');
    await screenshot(page, 'invoice-detail', true);
  });

  it('downloads an invoice file and the trip statement, byte for byte, and shares each way', async () => {
    const { frame, page, token } = phone;
    const list = await system.api<{ rows: { id: number; rise: string }[] }>(
      'GET',
      '/system/app/invoice/list?pageNum=1&pageSize=20&status=3',
      undefined,
      token,
    );
    const invoiceId = list.rows.find((r) => r.rise === '嘉兴南湖冷链物流有限公司')!.id;
    const files = await system.api<{ rows: { fj: string }[] }>(
      'GET',
      `/system/invoice/detail/list/${invoiceId}`,
      undefined,
      token,
    );
    // The test fetches the file itself as a reference, so the copy the module saved can be
    // compared with what the server delivers.
    const served = Buffer.from(await (await fetch(files.rows[0].fj)).arrayBuffer());
    expect(served.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    const fileName = new URL(files.rows[0].fj).pathname.split('/').pop()!;

    await topPage(frame).getByText('发票下载').click();
    const downloads = topPage(frame);
    const tiles = downloads.getByTestId('invoice-file');
    // The list is compared as a whole, so exactly one file may be offered.
    await expect.poll(() => tiles.allInnerTexts()).toEqual(['发票1下载']);
    await screenshot(page, 'invoice-download-list', true);

    // "分享文件": no share sheet in this browser, so the host downloads it.
    await tiles.first().click();
    const sheet = frame.getByRole('dialog', { name: '选择方式' });
    await sheet.waitFor();
    await screenshot(page, 'invoice-share-choice', true);
    // Set up before the click so the download event cannot slip by.
    const download = page.waitForEvent('download');
    await sheet.getByText('分享文件').click();
    expect((await download).suggestedFilename()).toBe(fileName);
    expect(await savedBytes(frame, `downloads/${fileName}`)).toEqual(served);

    // "分享链接": the host copies the link the module proposed. (A tile takes one tap a second.)
    await pastTapDebounce(page);
    await tiles.first().click();
    await frame.getByRole('dialog', { name: '选择方式' }).getByText('分享链接').click();
    await page.getByText('链接已复制').waitFor();
    // The copied text is more than the address: a title line, a line break, then the file's URL.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`发票信息\n${files.rows[0].fj}`);

    // "直接打开" of the trip statement: the host opens the saved file in a new tab.
    await downloads.getByRole('button', { name: '返回' }).click();
    const detail = topPage(frame);
    await detail.getByText('行程单下载').waitFor();
    // The statement is requested with the session's token and kept as the reference for the saved
    // copy.
    const trip = await fetch(`${system.url}/stage-api/system/app/invoice/travel?id=${invoiceId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const tripBytes = Buffer.from(await trip.arrayBuffer());
    // latin1 maps each byte to one character, so plain text can be searched for in binary content
    // without decoding errors.
    expect(tripBytes.toString('latin1')).toContain('TRIP STATEMENT');
    // The invoice file saved earlier is already in this folder. Comparing the names before and
    // after singles out the file this step adds.
    const before = await savedNames(frame);
    // A new tab is a page of the same context, so the wait is on the context and starts before the
    // click. The tab is then closed, and the rest of the test goes on in the phone's page.
    const popup = page.context().waitForEvent('page');
    await detail.getByText('行程单下载').click();
    await frame.getByRole('dialog', { name: '选择方式' }).getByText('直接打开').click();
    await (await popup).close();
    const added = (await savedNames(frame)).filter((n) => !before.includes(n));
    // Saved under a name the phone opens: the PDF gets its extension.
    expect(added).toEqual(['行程单.pdf']);
    expect(await savedBytes(frame, `downloads/${added[0]}`)).toEqual(tripBytes);
  });

  it('swipes the headers away down to the empty state; the application then offers to add one', async () => {
    const { frame, page, cdp } = phone;
    // The top page is looked up at each call, so the same helper goes back from whichever page is
    // showing.
    const back = () => topPage(frame).getByRole('button', { name: '返回' }).click();
    await back(); // the trip statement's detail → records
    await topPage(frame).getByText('发票抬头', { exact: true }).click();
    const headers = topPage(frame);
    await headers.getByText('抬头管理').waitFor();
    const cards = headers.getByTestId('invoice-header');
    // The count is read once and then counted down. The poll at the end of each round waits until
    // the list has really shrunk, so the next swipe does not start on a card that is about to
    // vanish.
    for (let left = await cards.count(); left > 0; left--) {
      const box = (await cards.first().boundingBox())!;
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + box.width - 20, y }],
      });
      // The finger goes down 20 px inside the card's right edge and moves left in 15 steps of 10
      // px, 150 px in all, at a constant height. This uncovers the delete button.
      for (let dx = 10; dx <= 150; dx += 10) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: box.x + box.width - 20 - dx, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const remove = headers.getByRole('button', { name: '删除' }).first();
      await remove.waitFor();
      if (left === 1) await screenshot(page, 'invoice-header-swiped', true);
      await remove.click();
      // Selected by its question, so that another dialog is not confirmed by mistake.
      const confirm = frame.getByRole('dialog').filter({ hasText: '确定删除该发票抬头吗' });
      await confirm.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => cards.count()).toBe(left - 1);
    }
    await headers.getByText('暂无发票抬头信息').waitFor();
    // The toast would otherwise still lie over the empty state in the screenshot.
    await frame.locator('.adm-toast-mask').waitFor({ state: 'hidden' });
    expect(await headers.getByRole('button', { name: '去添加' }).isVisible()).toBe(true);
    await screenshot(page, 'invoice-header-empty', true);

    await back(); // → records
    await back(); // → 待开发票
    const invoiced = topPage(frame);
    await invoiced.getByText('待开发票').waitFor();
    // Any invoiceable order will do here, so the first row is taken and not the one with the known
    // serial number. At least one must still be listed.
    await invoiced.getByTestId('invoiced-order').first().getByRole('checkbox').click();
    await invoiced.getByText('去开票').click();
    const info = topPage(frame);
    await info.getByText('去添加/选择发票抬头').waitFor();
    await screenshot(page, 'invoice-application-no-header', true);
    // With no header chosen, applying must bring up the prompt to select one.
    await info.getByText('申请开票').click();
    await frame.getByText('请选择发票抬头').waitFor();
  });
});
