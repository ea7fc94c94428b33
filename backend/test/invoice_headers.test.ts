/*
 * Checks how invoice headers are edited and what the invoicing seed leaves behind, through the
 * same HTTP calls a client makes. The header tests create a header, change it with a partial body
 * and read it back from the list, so they test what was stored and not just the answer. The seed
 * is tested twice: once run by hand for a new account on a backend of its own, and once as a new
 * database shows it to the development accounts. The other tests share one backend and the account
 * signed in at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { seedPassword } from '../src/config.js';
import { Api, orderAt, signIn, startBackend } from './support.js';

let backend: Backend;
let api: Api;

beforeAll(async () => {
  backend = await startBackend();
  ({ api } = await signIn(backend.app, 0));
});

afterAll(async () => {
  await backend.close();
});

/**
 * The kind is sent as a string ("2") but comes back as a number (2), while addDef stays a string
 * both ways.
 */
interface Header {
  id: number;
  riseType: number;
  taxIdNumber: string | null;
  rise: string;
  acceptName: string | null;
  telephone: string | null;
  address: string | null;
  typeName: string;
  addDef: string;
  email: string;
}

/**
 * Looks the header up in the list and throws if it is not there, so a lost header fails with its
 * id instead of as a puzzling comparison with undefined.
 */
async function header(id: number): Promise<Header> {
  const list = await api.data<{ rows: Header[] }>('GET', '/system/app/invoiceRise/list');
  const found = list.rows.find((h) => h.id === id);
  if (!found) throw new Error(`header ${id} is not listed`);
  return found;
}

// A company header with recipient details, as another client of the same server may have stored them.
async function companyHeader(): Promise<number> {
  // Answers with the new header's id. Each call stores another one, so the tests that edit it do
  // not depend on each other.
  return api.data<number>('POST', '/system/app/invoiceRise', {
    rise: '嘉兴翎途科技有限公司',
    riseType: '2',
    taxIdNumber: '91330400MA2B1234XY',
    addDef: '0',
    email: 'finance@example.cn',
    acceptName: '王会计',
    telephone: '0573-82000000',
    address: '嘉兴市南湖区由拳路1号',
  });
}

describe('editing an invoice header', () => {
  it('changes only the keys the body carries: the recipient keys and the default mark stay', async () => {
    const id = await companyHeader();
    // What the module sends for an edit: strings only, no recipient keys; here also no "addDef".
    await api.data('PUT', '/system/app/invoiceRise', {
      id: String(id),
      rise: '嘉兴翎途物流有限公司',
      riseType: '2',
      taxIdNumber: '91330400MA2B9999ZZ',
      email: 'tax@example.cn',
    });
    // The last four values were not in the PUT body and can only come from the stored header;
    // replacing the whole row would lose them.
    expect(await header(id)).toMatchObject({
      rise: '嘉兴翎途物流有限公司',
      riseType: 2,
      taxIdNumber: '91330400MA2B9999ZZ',
      email: 'tax@example.cn',
      addDef: '0',
      acceptName: '王会计',
      telephone: '0573-82000000',
      address: '嘉兴市南湖区由拳路1号',
    });
  });

  it('a company header switched to personal, sent without a tax number, loses it and keeps the rest', async () => {
    const id = await companyHeader();
    // The tax number is left out here just as the recipient keys are, but with a different result:
    // a personal header keeps no tax number, so it becomes null, while the missing recipient keys
    // keep their values.
    await api.data('PUT', '/system/app/invoiceRise', {
      id: String(id),
      rise: '王先生',
      riseType: '1',
      addDef: '1',
      email: 'wang@example.cn',
    });
    expect(await header(id)).toMatchObject({
      riseType: 1,
      typeName: '个人',
      taxIdNumber: null,
      addDef: '1',
      acceptName: '王会计',
      address: '嘉兴市南湖区由拳路1号',
    });
  });

  // Each change holds only the keys that matter for its refusal. A title of one space counts as
  // empty.
  it.each([
    ['an unknown id', { id: '0', rise: 'x', riseType: '1', email: 'a@b.cn' }, '发票抬头不存在'],
    ['an emptied title', { rise: ' ' }, '请填写抬头名称'],
    ['a switch to company without a tax number', { riseType: '2', taxIdNumber: '' }, '请填写纳税人识别码'],
    ['a bad e-mail', { email: 'nope' }, '接收邮箱格式不正确'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    // Starts as a personal header without a tax number, so the switch to company has no stored
    // number to fall back on.
    const id = await api.data<number>('POST', '/system/app/invoiceRise', {
      rise: '李女士',
      riseType: '1',
      email: 'li@example.cn',
    });
    const before = await header(id);
    // The change is spread last, so the "id" of the first case replaces the real one; the header
    // made above then serves to show that nothing else was touched.
    const r = await api.put('/system/app/invoiceRise', { id: String(id), ...change });
    expect(r).toMatchObject({ code: 500, msg });
    expect(await header(id)).toEqual(before);
  });
});

describe('the invoicing seed', () => {
  it('over finished orders: an issued invoice whose PDFs are written at start, one in progress, the rest open', async () => {
    const { seedInvoices } = await import('../src/seed/invoices.js');
    // A backend of its own, because the shifted seed date and the simulator round below would
    // otherwise disturb the data the other tests share.
    const fresh = await startBackend();
    try {
      // A new account, so that whatever the seed gave the development accounts stays out of the counts.
      const anon = new Api(fresh.app);
      // An account is created without a token, then signed in, and only then is there a client
      // that can place orders for it.
      const { userId } = await anon.data<{ userId: number }>('POST', '/dev/users', {
        username: '13900000013',
      });
      const login = await anon.data<{ token: string }>('POST', '/auth/login', {
        username: '13900000013',
        password: seedPassword(),
      });
      const own = anon.withToken(login.token);
      // Lists the orders that can still be invoiced; a page of 100 is far more than the four made
      // here, so the length is the full count.
      const listed = async () =>
        (
          await own.data<{ rows: { id: number }[] }>('GET', '/system/app/invoice/order/list', undefined, {
            pageNum: 1,
            pageSize: 100,
          })
        ).rows;
      // Four finished orders are enough for both invoices and a remainder: one is still listed
      // afterwards, so the other three went into the two invoices.
      for (let i = 0; i < 4; i++) await orderAt(own, '8');
      // The seed takes the history before its month: seed as if a month later.
      seedInvoices(fresh.services.db, [userId], new Date(Date.now() + 40 * 86_400_000));
      // The first call writes the two PDFs of the one issued invoice. The second finds them in
      // place and writes none, so repeating it at each start does no harm.
      expect(fresh.services.invoices.restoreIssuedFiles()).toBe(2);
      expect(fresh.services.invoices.restoreIssuedFiles()).toBe(0);

      const invoices = await own.data<{ rows: { id: number; status: string; rise: string }[] }>(
        'GET',
        '/system/app/invoice/list',
        undefined,
        { pageNum: 1, pageSize: 20 },
      );
      // Sorted because the order of the list is not the point here: "2" is the invoice in
      // progress, "3" the issued one.
      expect(invoices.rows.map((r) => r.status).sort()).toEqual(['2', '3']);
      expect(await listed()).toHaveLength(1);
      const heads = await own.data<{ rows: { rise: string; addDef: string }[] }>(
        'GET',
        '/system/app/invoiceRise/list',
      );
      expect(heads.rows[0]).toMatchObject({ rise: '嘉兴翎途贸易有限公司', addDef: '0' });

      const issued = invoices.rows.find((r) => r.status === '3')!;
      const files = (
        await own.data<{ rows: { fj: string }[] }>('GET', `/system/invoice/detail/list/${issued.id}`)
      ).rows;
      expect(files).toHaveLength(2);
      for (const f of files) {
        const pdf = await fresh.app.inject({ url: new URL(f.fj).pathname });
        expect(pdf.statusCode).toBe(200);
        // latin1 maps each byte to one character, so binary parts of the PDF cannot break the
        // match; [\s\S] also crosses line breaks, which a dot would not.
        expect(pdf.rawPayload.toString('latin1')).toMatch(/^%PDF-1\.4[\s\S]*Invoice No\.:[\s\S]*%%EOF\s*$/);
      }
      // The open one stays in progress through the automatic simulator's rounds.
      fresh.services.simulator.tick(Date.now() + 60_000, 1000);
      const open = invoices.rows.find((r) => r.status === '2')!;
      expect(await own.data('GET', `/system/app/invoice/${open.id}`)).toMatchObject({ status: '2' });
    } finally {
      await fresh.close();
    }
  });

  it('a new database shows every development account invoiceable orders, one invoice in progress and an issued one', async () => {
    // No seeding call here: what these accounts show was put there when the shared backend
    // started. The header tests above add headers to the first account but no invoices, so the
    // exact list of states still holds.
    for (const index of [0, 1, 2]) {
      const { api: own } = await signIn(backend.app, index);
      const page = { pageNum: 1, pageSize: 20 };
      const orders = await own.data<{ rows: unknown[] }>(
        'GET',
        '/system/app/invoice/order/list',
        undefined,
        page,
      );
      expect(orders.rows.length).toBeGreaterThan(0);
      const invoices = await own.data<{ rows: { id: number; status: string }[] }>(
        'GET',
        '/system/app/invoice/list',
        undefined,
        page,
      );
      const states = invoices.rows.map((r) => r.status).sort();
      expect(states).toEqual(['2', '3']);
      const issued = invoices.rows.find((r) => r.status === '3')!;
      const files = await own.data<{ rows: { fj: string }[] }>(
        'GET',
        `/system/invoice/detail/list/${issued.id}`,
      );
      const pdf = await backend.app.inject({ url: new URL(files.rows[0].fj).pathname });
      expect(pdf.headers['content-type']).toBe('application/pdf');
    }
  });
});
