/*
 * Drives the address pages in Chromium: a place is picked on the host's map, by search or from the
 * address book, entries of the book are managed, and the results are read from the booking's row
 * or the book. The cases share one browser and one test system, while `fresh` gives each a new
 * phone and must be its first step. From there `chooseFor` opens the choosing page, `mapFrame`
 * waits for the map inside it, and `bookingRow` reads the outcome once the page has closed.
 * `fillDialog` takes its pictures through the shared `phone`, so it depends on `fresh` having run.
 */
import type { Browser, Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { addressBook } from './support/address_screens';
import { type Phone, openPhone, pastTapDebounce, routeLayer, tab } from './support/phone';
import { type TestSystem, screenshot, startTestSystem } from './support/system';

// Address choosing and the address book against the stand-ins, on a 375 px touch screen, reached as a user
// reaches them: the booking tab opens the choosing page for either end of the trip, the settings page the book.

const available = e2eAvailable();

/**
 * Route names by which `routeLayer` finds a page. Pages lie on top of one another here, for
 * example the book over the search over the choosing page, so a locator has to start from its own
 * layer to miss equal labels beneath.
 */
const CHOOSE = 'pageAddressChooseView';
const BOOK = 'pageAddressList';
const EDIT = 'pageEditAddress';
/**
 * Place name of the entry that the test system's book holds as default. The loading end of a new
 * booking is filled from it.
 */
const DEFAULT_ENTRY = '嘉兴现代物流园';

/** The choosing page for one end of the booking on the first tab. */
async function chooseFor(frame: Frame, end: 'ship' | 'receipt'): Promise<Locator> {
  // Goes to the booking tab first, so this works from whichever tab is showing.
  const home = await tab('首页')(frame);
  const row = home.getByTestId(`address-${end}`);
  // The unloading end starts empty and is tapped by its placeholder, so this works while no
  // address has been chosen for it. The loading end is already filled from the book, which leaves
  // no fixed text to look for, hence its first button.
  if (end === 'receipt') await row.getByText('输入卸货地址').click();
  else await row.getByRole('button').first().click();
  const layer = routeLayer(frame, CHOOSE);
  await layer.waitFor();
  return layer;
}

/** The booking's row for that end, once the choosing page has closed. */
async function bookingRow(frame: Frame, end: 'ship' | 'receipt'): Promise<Locator> {
  // A page that stays open, as it does when saving is refused, makes this wait time out instead of
  // letting the caller read an old row.
  await routeLayer(frame, CHOOSE).waitFor({ state: 'detached' });
  return frame.getByTestId(`address-${end}`);
}

/** The host's map inside the choosing page. */
async function mapFrame(frame: Frame): Promise<Frame> {
  // The selector matches the end of the view type, so whatever stands before the slash doesn't
  // matter. The element handle is needed to get from the iframe to a `Frame`, in which the callers
  // can then look for elements.
  const el = await frame.locator('iframe[data-view-type$="/address_map_platform_view"]').elementHandle();
  const view = await el?.contentFrame();
  if (!view) throw new Error('no map view');
  // The map is a document of its own and loads separately from the page around it. Without this
  // wait a drag or a read could come before it is ready.
  await view.getByTestId('pin-place').waitFor();
  return view;
}

/** Fills the input dialog that `field` opens and confirms it. */
async function fillDialog(frame: Frame, field: Locator, text: string, shot?: string): Promise<string> {
  // Returns what the input held just before confirming, which can be shorter than `text` when the
  // field limits its length.
  await field.click();
  const dialog = frame.getByRole('dialog');
  const input = dialog.locator('input');
  // Emptied first, because `pressSequentially` adds to what is already there. It then sends the
  // text key by key, as typing does, so a length limit takes effect as it would for a user.
  await input.fill('');
  await input.pressSequentially(text);
  // Read before confirming, since the input is gone once the dialog closes.
  const typed = await input.inputValue();
  if (shot) await screenshot(phone.page, shot);
  await dialog.getByRole('button', { name: '确认' }).click();
  // The next call looks for a dialog by role alone. With the old one still fading out there could
  // be two matches, which Playwright refuses to click or fill.
  await dialog.waitFor({ state: 'detached' });
  return typed;
}

/** Waits for the toast with `text`, then (with `gone`) until it has faded, so the next picture is clean. */
async function toast(frame: Frame, text: string, gone = false): Promise<void> {
  // The class is that of antd-mobile's toast. Filtering by text keeps an earlier toast that is
  // still showing from being taken for the expected one.
  const t = frame.locator('.adm-toast-main').filter({ hasText: text });
  await t.waitFor();
  if (gone) await t.waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Set by the hooks and by `fresh`; the helpers above see them because they run inside a case.
 */
let system: TestSystem;
let browser: Browser;
let phone: Phone;

describe.skipIf(!available)('address choosing and the address book', () => {
  // The limit of 240,000 ms, four minutes, covers starting the system and launching the browser
  // together.
  beforeAll(async () => {
    system = await startTestSystem();
    browser = await launchChromium();
  }, 240_000);

  // The `?.` lets this run when the setup failed halfway. The browser goes first, so no page is
  // left talking to a system that has stopped.
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  // Closes the phone of the former case and opens one with a new browser context, so nothing kept
  // in the page or its storage carries over. What was saved in the test system is not reset by
  // this. On the first call there is no phone yet, hence the `?.`.
  async function fresh(): Promise<Frame> {
    await phone?.context.close();
    phone = await openPhone(browser, system, { clock: true });
    return phone.frame();
  }

  it('chooses a place by dragging the map, fills the contact, saves it to the book and finds it there', async () => {
    const frame = await fresh();
    const page = await chooseFor(frame, 'receipt');
    const view = await mapFrame(frame);
    // The map starts at the device's position and reports it once.
    await expect.poll(() => page.getByTestId('place-title').textContent()).toBe('南湖景区');
    await screenshot(phone.page, 'address-choose');

    // The box is measured from the page's viewport even for an element inside a frame, so its
    // numbers can go straight to the page's mouse.
    const box = (await frame.getByTestId('address-map-area').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Drags from the centre of the map to 160 px right and 120 px up, in two legs of five moves.
    // The moves in between matter: a press and release without them would not look like a drag.
    await phone.page.mouse.move(x, y);
    await phone.page.mouse.down();
    await phone.page.mouse.move(x + 80, y - 60, { steps: 5 });
    await phone.page.mouse.move(x + 160, y - 120, { steps: 5 });
    await phone.page.mouse.up();
    // The new place isn't fixed in the test, only that it differs from the first. The title must
    // then equal what the map shows at its pin, which proves that the two frames agree.
    await expect.poll(() => page.getByTestId('place-title').textContent()).not.toBe('南湖景区');
    const place = await view.getByTestId('pin-place').textContent();
    expect(await page.getByTestId('place-title').textContent()).toBe(place);

    // The fields are found by their placeholders, which works while they are still empty.
    await fillDialog(
      frame,
      page.getByText('请输入详细地址（选填）'),
      '2号仓库',
      'address-dialog-house-number',
    );
    await fillDialog(frame, page.getByText('姓名（选填）'), '赵先生', 'address-dialog-name');
    // The phone dialog stops at 11 characters.
    expect(
      await fillDialog(frame, page.getByText('手机号（选填）'), '139057300011234', 'address-dialog-phone'),
    ).toBe('13905730001');
    // With this ticked, confirming saves the address to the book as well as to the booking; the
    // last part of the case looks for that entry.
    await page.getByText('存入地址簿').click();
    await screenshot(phone.page, 'address-choose-filled');
    await page.getByRole('button', { name: '确认' }).click();
    const receipt = await bookingRow(frame, 'receipt');
    expect(await receipt.textContent()).toContain(place);
    expect(await receipt.textContent()).toContain('赵先生');
    expect(await receipt.textContent()).toContain('13905730001');

    const book = await addressBook(frame);
    // The book shows the house number in full-width brackets after the place, so this finds the
    // entry by both.
    const row = book.getByTestId('address-row').filter({ hasText: `${place}（2号仓库）` });
    await row.waitFor();
    // As drawn: the two spaces between name and phone must not collapse into one.
    expect(await row.getByTestId('contact-line').innerText()).toBe('赵先生  13905730001');
  });

  it('searches a place through "修改地址" and moves the map there; leaving the search changes nothing', async () => {
    const frame = await fresh();
    // The loading end starts as the book's default entry, with its contact.
    await expect.poll(() => frame.getByTestId('address-ship').textContent()).toContain(DEFAULT_ENTRY);
    const page = await chooseFor(frame, 'ship');
    // For an end that already has an address the map opens at that address, not at the device's
    // position as in the case before.
    const view = await mapFrame(frame);
    expect(await view.getByTestId('pin-place').textContent()).toBe(DEFAULT_ENTRY);
    expect(await page.getByText('张先生').count()).toBe(1);
    expect(await page.getByText('3号仓库').count()).toBe(1);

    await page.getByRole('button', { name: '修改地址' }).click();
    const search = routeLayer(frame, 'pageAddressAddView');
    await search.getByPlaceholder('请输入地址').fill('杭州');
    await search.getByTestId('place-row').first().waitFor();
    await screenshot(phone.page, 'address-search');
    // This button leads back to the map without a choice, so the title has to be unchanged
    // although a search was typed.
    await search.getByRole('button', { name: '地图选址' }).click();
    await search.waitFor({ state: 'detached' });
    expect(await page.getByTestId('place-title').textContent()).toBe(DEFAULT_ENTRY);

    // `search` can be used again after its layer was removed, because a locator looks the element
    // up anew at each use.
    await page.getByRole('button', { name: '修改地址' }).click();
    await search.getByPlaceholder('请输入地址').fill('杭州东站');
    // Several results can carry a similar name, so the row is picked by its street address.
    await search.getByTestId('place-row').filter({ hasText: '浙江省杭州市上城区天城路' }).first().click();
    await expect.poll(() => page.getByTestId('place-title').textContent()).toBe('杭州东站');
    // The title belongs to the module and the pin to the host's map in another frame. They may
    // change at different moments, so both are polled.
    await expect.poll(() => view.getByTestId('pin-place').textContent()).toBe('杭州东站');
    // The contact stays the one typed for this end of the trip.
    expect(await page.getByText('张先生').count()).toBe(1);
    await screenshot(phone.page, 'address-choose-moved');
    await page.getByRole('button', { name: '确认' }).click();
    expect(await (await bookingRow(frame, 'ship')).textContent()).toMatch(/杭州东站.*张先生/);
  });

  it('opens the book in choose mode and picks an entry: the place, not its contact', async () => {
    const frame = await fresh();
    const page = await chooseFor(frame, 'receipt');
    // Called for its wait alone; the map itself isn't used in this case.
    await mapFrame(frame);
    await page.getByRole('button', { name: '修改地址' }).click();
    const search = routeLayer(frame, 'pageAddressAddView');
    await search.getByRole('button', { name: '地址簿' }).click();
    const book = routeLayer(frame, BOOK);
    const entry = book.getByTestId('address-row').filter({ hasText: '杭州东站（B2货运通道）' });
    await entry.waitFor();
    await screenshot(phone.page, 'address-book-choose');
    await entry.click();
    // Picking an entry closes two layers, the book and the search beneath it, and leads straight
    // back to the choosing page.
    await book.waitFor({ state: 'detached' });
    await search.waitFor({ state: 'detached' });
    expect(await page.getByTestId('place-title').textContent()).toBe('杭州东站');
    // The placeholder is still there, which shows that the entry's contact was not copied into the
    // name field.
    expect(await page.getByText('姓名（选填）').count()).toBe(1);
    await page.getByRole('button', { name: '确认' }).click();
    // The inputs were empty, so the booking gets the place without the book entry's contact.
    const receipt = await bookingRow(frame, 'receipt');
    expect(await receipt.textContent()).toContain('杭州东站');
    expect(await receipt.textContent()).toContain('未填写联系人');
  });

  it('adds, edits, makes default and deletes an entry', async () => {
    const frame = await fresh();
    const book = await addressBook(frame);
    await book.getByTestId('address-row').first().waitFor();
    await screenshot(phone.page, 'address-book');
    // Tapping an entry outside choose mode does nothing.
    await book.getByTestId('address-row').first().click();
    expect(await book.isVisible()).toBe(true);

    await book.getByRole('button', { name: '新增地址' }).click();
    // Adding and editing use the same route, so one locator serves both. The heading awaited after
    // opening tells which of the two is showing.
    const edit = routeLayer(frame, EDIT);
    await edit.getByText('新增地址').first().waitFor();
    // Saving the empty form must stop at the missing place. The page stays open, and the steps
    // below go on in it.
    await edit.getByRole('button', { name: '保存' }).click();
    await toast(frame, '请选择地址');
    await screenshot(phone.page, 'address-edit-new');
    await edit.getByTestId('pick-place').click();
    // Sought on the page, not in `frame`: this place picker belongs to the host and lies outside
    // the module's frame.
    await phone.page.getByTestId('address-search').fill('嘉兴南站');
    await phone.page.getByTestId('place-item').first().click();
    await expect.poll(() => edit.getByTestId('pick-place').textContent()).toContain('嘉兴南站');
    await edit.getByPlaceholder('楼层或门牌号').fill('东出口');
    // Twelve characters go in and eleven stay: three times 孙小姐 makes nine, and 孙小 makes eleven.
    // The same eleven must come back when the entry is opened for editing.
    await edit.getByPlaceholder('姓名').fill('孙小姐孙小姐孙小姐孙小姐');
    expect(await edit.getByPlaceholder('姓名').inputValue()).toBe('孙小姐孙小姐孙小姐孙小');
    await edit.getByPlaceholder('手机号').fill('13812345678');
    await screenshot(phone.page, 'address-edit-filled');
    // The button takes one tap a second; a hand is never faster than that, the test is.
    await pastTapDebounce(phone.page);
    await edit.getByRole('button', { name: '保存' }).click();
    await toast(frame, '新增成功');
    await edit.waitFor({ state: 'detached' });
    const added = book.getByTestId('address-row').filter({ hasText: '嘉兴南站（东出口）' });
    await added.waitFor();
    expect(await added.getByTestId('default-badge').count()).toBe(0);

    await added.locator('[data-image="ic_edit"]').click();
    await edit.getByText('编辑地址').first().waitFor();
    expect(await edit.getByPlaceholder('姓名').inputValue()).toBe('孙小姐孙小姐孙小姐孙小');
    await edit.getByPlaceholder('姓名').fill('孙小姐');
    // The switch makes the entry the default one, checked below by its badge and its place at the
    // top.
    await edit.getByRole('switch').click();
    await screenshot(phone.page, 'address-edit');
    await edit.getByRole('button', { name: '保存' }).click();
    await toast(frame, '修改成功', true);
    await edit.waitFor({ state: 'detached' });
    const first = book.getByTestId('address-row').first();
    // Polled because the list may still show its old order just after the edit page closes. The
    // two spaces are part of the expected text.
    await expect.poll(() => first.getByTestId('contact-line').innerText()).toBe('孙小姐  13812345678');
    expect(await first.getByTestId('default-badge').count()).toBe(1);
    // One badge in the whole book: making this entry the default must have taken the mark from the
    // former one.
    expect(await book.getByTestId('default-badge').count()).toBe(1);

    // Swipes the row left to uncover its delete button, from 20 px inside the right edge to 40 px
    // from the left. On a row 375 px wide starting at 0 that is from 355 to 40, or 315 px.
    const box = (await first.boundingBox())!;
    await phone.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await phone.page.mouse.down();
    await phone.page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await phone.page.mouse.up();
    // The first button is the right one because the swiped entry, as the default, stands at the
    // top.
    await book.getByRole('button', { name: '删除' }).first().click();
    await frame.getByText('确定删除该地址吗').waitFor();
    await screenshot(phone.page, 'address-delete-confirm');
    await frame.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await toast(frame, '删除成功');
    await expect
      .poll(() => book.getByTestId('address-row').filter({ hasText: '嘉兴南站（东出口）' }).count())
      .toBe(0);
  });

  it('searches the book on submit only', async () => {
    const frame = await fresh();
    const book = await addressBook(frame);
    await book.getByTestId('address-row').first().waitFor();
    const all = await book.getByTestId('address-row').count();
    const field = book.getByPlaceholder('搜索地址、姓名、电话');
    await field.fill('杭州');
    // Typing alone must leave the list as it was, so the count is compared before Enter is
    // pressed.
    expect(await book.getByTestId('address-row').count()).toBe(all);
    await field.press('Enter');
    // Needs at least one entry without 杭州 in the book, or the count could not drop.
    await expect.poll(() => book.getByTestId('address-row').count()).toBeLessThan(all);
    for (const text of await book.getByTestId('address-row').allTextContents())
      expect(text).toContain('杭州');
  });

  it('keeps every input when the stand-in refuses the save', async () => {
    const frame = await fresh();
    const page = await chooseFor(frame, 'receipt');
    await mapFrame(frame);
    // `--` stands in the title until a place is known. Reading it earlier would compare the later
    // title with that placeholder.
    await expect.poll(() => page.getByTestId('place-title').textContent()).not.toBe('--');
    const title = await page.getByTestId('place-title').textContent();
    // Longer than the book keeps: the stand-in refuses the entry.
    const house = '嘉兴站东广场'.repeat(20);
    // The six characters repeated twenty times make 120. The dialog takes them all, so the refusal
    // comes from the save and not from the input.
    await fillDialog(frame, page.getByText('请输入详细地址（选填）'), house);
    await fillDialog(frame, page.getByText('姓名（选填）'), '赵先生');
    await page.getByText('存入地址簿').click();
    await page.getByRole('button', { name: '确认' }).click();
    await toast(frame, '门牌号过长');
    // The screenshot stops CSS animations only; the toast's spring runs in script.
    await phone.page.waitForTimeout(300);
    await screenshot(phone.page, 'address-choose-save-refused');
    // After the refusal the page must still be open with the house number, name, place and tick as
    // they were, so the user can correct one field and try again.
    expect(await page.isVisible()).toBe(true);
    expect(await page.getByText(house).count()).toBe(1);
    expect(await page.getByText('赵先生').count()).toBe(1);
    expect(await page.getByTestId('place-title').textContent()).toBe(title);
    expect(await page.getByRole('checkbox', { name: '存入地址簿' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
