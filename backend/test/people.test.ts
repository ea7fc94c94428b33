/*
 * Drives the favourite drivers, address book, messages and profile of one account through the API.
 * All tests share one backend and one sign-in, so what a test changes stays for those after it.
 * The favourites and address tests remove what they add, while the message counts go down as the
 * test reads and rely on messages nobody has read before. Expected values come from the seeded
 * data, in one place joined with a count taken straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Api, signIn, startBackend } from './support.js';

let backend: Backend;
let api: Api;
let userId: number;

beforeAll(async () => {
  backend = await startBackend();
  // The user id is kept beside the client because the order count below queries the table
  // directly.
  ({ api, userId } = await signIn(backend.app, 0));
});

afterAll(async () => {
  await backend.close();
});

/**
 * Only the fields read by these tests. The containType text is a comma-separated list of codes.
 */
interface Driver {
  id: number;
  userId: number;
  username: string;
  collected: boolean;
  containType: string;
}

describe('favourite drivers', () => {
  it('of the seeded accounts carry the orders done with them, and leave other drivers for the search', async () => {
    const list = await api.data<{ rows: (Driver & { nickname: string; counts: number })[] }>(
      'GET',
      '/system/app/collection/list',
      undefined,
      { pageNum: 1, pageSize: 99999 },
    );
    // The orders before this server's records, plus the account's own orders with the driver not cancelled.
    const own = backend.db.prepare<[number, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND driver_account_id = ? AND status <> '-1'",
    );
    // The key order matters as well: the next check uses it as the expected order of the list.
    const before: Record<string, number> = { 王建国: 23, 陈师傅: 8, 赵卫东: 15, 郑大勇: 3 };
    expect(list.rows.map((d) => d.nickname)).toEqual(Object.keys(before));
    for (const d of list.rows) {
      // A driver with 23 earlier orders and 2 of the account's own that are not cancelled must
      // show 25.
      expect(d.counts).toBe(before[d.nickname] + (own.get(userId, d.userId)?.n ?? 0));
    }
    // Part of a phone number, so that the search finds many drivers, favourites and others alike.
    const all = await api.data<{ rows: Driver[] }>('GET', '/system/app/collection/search', undefined, {
      searchValue: '139057',
    });
    // This asks only that every favourite is among the collected drivers found, in whatever order.
    expect(all.rows.filter((d) => d.collected).map((d) => d.userId)).toEqual(
      expect.arrayContaining(list.rows.map((d) => d.userId)),
    );
    expect(all.rows.filter((d) => !d.collected).map((d) => d.username)).toEqual(
      expect.arrayContaining(['13905730003', '13905730005', '13905730006', '13905730007']),
    );
  });

  it('are added and removed, found by phone, and the fitting ones listed first', async () => {
    // The vehicle type stays at 3, and containType is empty unless a test asks for a body.
    const favourites = async (containType = '') =>
      (
        await api.data<{ rows: Driver[] }>('GET', '/system/app/collection/list', undefined, {
          pageNum: 1,
          pageSize: 100,
          vehicleType: 3,
          containType,
        })
      ).rows;
    // A complete phone number, which must find exactly one driver.
    const found = (
      await api.data<{ rows: Driver[] }>('GET', '/system/app/collection/search', undefined, {
        searchValue: '13905730006',
      })
    ).rows;
    expect(found).toHaveLength(1);
    expect(found[0].collected).toBe(false);

    // In this call type 0 adds and type 1 removes. It takes the driver's id, while the card below
    // is fetched by the driver's userId.
    await api.data('POST', '/system/app/collection', { target: 0, targetIds: [found[0].id], type: 0 });
    // Sent twice on purpose: adding a driver who is already a favourite must succeed and leave one
    // entry.
    await api.data('POST', '/system/app/collection', { target: 0, targetIds: [found[0].id], type: 0 });
    expect((await favourites()).filter((d) => d.id === found[0].id)).toHaveLength(1);
    const card = await api.data<Driver>('GET', `/system/app/collection/info/${found[0].userId}`);
    expect(card.collected).toBe(true);

    // Options "4" (refrigerated): drivers with a refrigerated body come first.
    const fitting = await favourites('4');
    // Looks for where the fitting drivers end: for fit, fit, misfit, misfit this is 2, and nobody
    // from there on may fit. The list needs at least one misfit, since -1 would make slice take
    // the last driver, who fits. Splitting at the commas keeps a code such as '14' from counting
    // as '4'.
    const firstMisfit = fitting.findIndex((d) => !d.containType.split(',').includes('4'));
    expect(fitting.slice(firstMisfit).every((d) => !d.containType.split(',').includes('4'))).toBe(true);

    // Taking the driver out again also puts the favourites back as they were for the tests that
    // follow.
    await api.data('POST', '/system/app/collection', { target: 0, targetIds: [found[0].id], type: 1 });
    expect((await favourites()).map((d) => d.id)).not.toContain(found[0].id);
    // api.get hands back the whole answer with its code and message, which is what a refused
    // request has to be checked by.
    expect((await api.get('/system/app/collection/search', { searchValue: '' })).msg).toBe('请输入手机号');
  });

  it('a search for text that is no phone number finds nobody instead of failing', async () => {
    // Chinese text, Latin letters, and digits broken by a hyphen. Each must give code 200 and no
    // rows.
    for (const searchValue of ['王师傅', 'abc', '139-0573']) {
      const r = await api.get('/system/app/collection/search', { searchValue });
      expect([r.code, (r.data as { rows: unknown[] }).rows]).toEqual([200, []]);
    }
  });

  it("driver pictures come back absolute on the caller's origin", async () => {
    const rows = (
      await api.data<{ rows: { avatar: string }[] }>('GET', '/system/app/collection/list', undefined, {
        pageNum: 1,
        pageSize: 100,
      })
    ).rows;
    // An empty list would make the loop below pass without checking a picture.
    expect(rows.length).toBeGreaterThan(0);
    for (const d of rows)
      expect(d.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/stage-api\/static\/avatar\/driver\/\d+\.svg$/);
  });
});

describe('address book', () => {
  it('keeps one default address, lists it first and searches names, phones and places', async () => {
    // An address is not the default unless the body says so: the body is spread last, so its
    // addDef replaces the '1'.
    const add = (body: Record<string, unknown>) =>
      api.data<number>('POST', '/system/userAddress', { addDef: '1', ...body });
    // Saved as the default with addDef '0'. Whatever was the default before has to give way, which
    // the check for exactly one default covers.
    const a = await add({
      quickAddress: '秀洲区仓库',
      address: '嘉兴市秀洲区',
      name: '周先生',
      tel: '13911112222',
      addDef: '0',
    });
    const list = async (searchValue?: string) =>
      api.data<{ id: number; addDef: string }[]>('GET', '/system/app/userAddress/list', undefined, {
        pageNum: 1,
        pageSize: 9999,
        searchValue,
      });
    const all = await list();
    expect(all[0]).toMatchObject({ id: a, addDef: '0' });
    expect(all.filter((x) => x.addDef === '0')).toHaveLength(1);
    // Part of the phone number is enough to find the address, as is part of the place name on the
    // next line.
    expect((await list('1391111')).map((x) => x.id)).toEqual([a]);
    expect((await list('秀洲')).map((x) => x.id)).toEqual([a]);

    // Saving with '1' takes the default mark away again, and the address itself must stay in the
    // book.
    await api.data('PUT', '/system/userAddress', {
      id: a,
      quickAddress: '秀洲区仓库',
      address: '嘉兴市秀洲区',
      addDef: '1',
    });
    expect((await list()).find((x) => x.id === a)?.addDef).toBe('1');
    await api.data('DELETE', `/system/userAddress/${a}`);
    expect((await list()).map((x) => x.id)).not.toContain(a);
    // With no id in the path the answer must be a message to the user.
    expect((await api.delete('/system/userAddress/')).msg).toBe('地址不存在');
  });
});

describe('messages', () => {
  it('count unread messages per source, page a history newest page first, and mark them read', async () => {
    type Source = { id: number; code: string | null; counts: number };
    const sources = async () =>
      (
        await api.data<{ rows: Source[] }>('GET', '/system/app/message/dept/list', undefined, {
          pageNum: 1,
          pageSize: 20,
        })
      ).rows;
    // Taken before a history is opened, because opening one changes the counts.
    const before = await sources();
    expect(before.map((s) => s.code)).toEqual(['JX', 'HZ', 'PT']);
    const dept = before[0];
    // Two of this source's messages are unread, out of the three in its history.
    expect(dept.counts).toBe(2);

    const page = (n: number) =>
      api.data<{ rows: { id: number; createTime: string }[]; total: number }>(
        'GET',
        '/system/app/message/dept/all',
        undefined,
        {
          pageNum: n,
          pageSize: 2,
          id: dept.id,
        },
      );
    // The three messages split into the newest two on page 1 and the oldest on page 2.
    const newest = await page(1);
    const older = await page(2);
    expect(newest.total).toBe(3);
    // Pages run from new to old, but within a page the messages run from old to new. The times are
    // compared as text.
    expect(newest.rows.map((m) => m.createTime)).toEqual([...newest.rows.map((m) => m.createTime)].sort());
    expect(older.rows).toHaveLength(1);
    // Equal times are allowed, so two messages of the same moment don't fail the test.
    expect(older.rows[0].createTime <= newest.rows[0].createTime).toBe(true);
    expect((await page(3)).rows).toEqual([]);
    // Paging through the history has itself marked the source as read: its count went from 2 to 0
    // without a call to the read route.
    expect((await sources())[0].counts).toBe(0);

    const categories = (
      await api.data<{ rows: (Source & { type: string })[] }>(
        'GET',
        '/system/app/message/type/list',
        undefined,
        { pageNum: 1, pageSize: 20, id: 3 },
      )
    ).rows;
    expect(categories.map((c) => c.type)).toEqual(['1', '2', '3']);
    // With a deptId only that source is marked, so 'HZ' must still have its one unread message.
    await api.data('GET', '/system/app/message/read', undefined, { deptId: 3 });
    expect((await sources()).find((s) => s.code === 'PT')?.counts).toBe(0);
    expect((await sources()).find((s) => s.code === 'HZ')?.counts).toBe(1);
    // Without a deptId every source is marked.
    await api.data('GET', '/system/app/message/read');
    expect((await sources()).every((s) => s.counts === 0)).toBe(true);
  });
});

describe('profile', () => {
  it('saves the nickname from the whole user object sent back and nothing else', async () => {
    const me = await api.data<Record<string, unknown>>('GET', '/system/app/user/getInfo');
    // Sends the whole user back with three fields changed. Only the nickname may be taken over, so
    // the phone number and user name sent here must have no effect.
    await api.data('PUT', '/system/user/profile', {
      ...me,
      nickName: ' 张总 ',
      phonenumber: '10000000000',
      userName: 'root',
    });
    // The spaces around the nickname are trimmed, and every other field is as it was read before.
    expect(await api.data('GET', '/system/app/user/getInfo')).toEqual({ ...me, nickName: '张总' });
  });
});
