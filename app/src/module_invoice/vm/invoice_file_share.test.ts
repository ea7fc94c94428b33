/*
 * Checks the invoice file flow from the proposed name to the host's share call, and the record
 * filter and detail model next to it. The network and the host are replaced by mocks, and a
 * recording glue writes overlay and toast steps into `seen`, so a test can assert their exact
 * order. `sharing` and `detail` build a fresh set for a test, which keeps recorded calls from
 * leaking between cases. Failures are real rejections built by the request helpers, so the path
 * through requestAction is exercised too.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadFailureFrom, refusal } from '../../../test/request_failures';
import type { CodecValue } from '../../platform/method_channel';
import { InvoiceDownloadModel } from '../../models/invoice/invoice_download_model';
import { InvoiceInfoModel } from '../../models/invoice/invoice_info_model';
import {
  InvoiceFileShare,
  invoiceFileName,
  TRIP_STATEMENT_NAME,
  tripStatementUrl,
} from './invoice_file_share';
import { InvoiceDetailViewModel, InvoiceListFilter } from './invoice_detail_view_model';
import { recordingGlue } from '../../../test/recording_glue';

describe('the name a file is proposed under', () => {
  // The query is cut off before the last "/" is looked up, otherwise the third address would yield
  // "2" instead of "a.pdf". Separators go before the dots: `a\..\b.pdf` becomes "a..b.pdf" and
  // then "ab.pdf".
  it.each([
    ['http://h/stage-api/files/ab12.pdf', 'ab12.pdf'],
    ['invoice.pdf', 'invoice.pdf'],
    ['http://h/files/a.pdf?sign=x/y.pdf#p/2', 'a.pdf'],
    // Proposed as the address spells it: an encoded "/" stays text and can't become a separator.
    ['http://h/files/%E5%8F%91%E7%A5%A8.pdf', '%E5%8F%91%E7%A5%A8.pdf'],
    ['http://h/files/..%2F..%2Fetc%2Fpasswd', '%2F%2Fetc%2Fpasswd'],
    ['http://h/files/a\\..\\b.pdf', 'ab.pdf'],
    ['http://h/files/..', ''],
    ['http://h/files/', ''],
    ['', ''],
  ])('%s → "%s"', (url, name) => {
    expect(invoiceFileName(url)).toBe(name);
  });

  it('the trip statement is the API base address with the invoice id', () => {
    expect(tripStatementUrl('http://h:81/stage-api', 9)).toBe(
      'http://h:81/stage-api/system/app/invoice/travel?id=9',
    );
  });
});

/**
 * `answer` plays the host's reply to the save request, `download` the path the file ends up at. By
 * default the download saves exactly where it was told.
 */
function sharing(
  answer: (map: Record<string, unknown>) => CodecValue,
  download = (path: string): Promise<string> => Promise.resolve(path),
) {
  const glue = recordingGlue();
  const host = {
    getFileSavedPath: vi.fn((map: Record<string, unknown>) => Promise.resolve(answer(map))),
    shareFile: vi.fn((_map: Record<string, unknown>) => Promise.resolve(null as CodecValue)),
  };
  // `download` gets just the path; the address is still recorded by the mock, so tests can assert
  // it.
  const api = { downloadFile: vi.fn((path: string, _url: string) => download(path)) };
  return {
    share: new InvoiceFileShare(
      () => host,
      () => api,
      glue,
    ),
    host,
    api,
    glue,
  };
}

const file = {
  fileName: 'a.pdf',
  fileUrl: 'http://h/files/a.pdf',
  shareLink: '发票信息\nhttp://h/files/a.pdf',
};
/**
 * A host that accepts: it puts the proposed name under "downloads/" and returns the address and
 * share type unchanged.
 */
const echo = (map: Record<string, unknown>) => ({
  filePath: `downloads/${String(map.fileName)}`,
  fileUrl: String(map.fileUrl),
  shareType: String(map.shareType),
});

describe('download and share', () => {
  it('"分享文件" sends "2" to both host calls and downloads where the host said', async () => {
    const { share, host, api, glue } = sharing(echo);
    await share.share('2', file);
    // The host sees the whole file record plus the type, while the later share call carries just
    // the saved path and the type.
    expect(host.getFileSavedPath).toHaveBeenCalledWith({ ...file, shareType: '2' });
    expect(api.downloadFile).toHaveBeenCalledWith('downloads/a.pdf', 'http://h/files/a.pdf');
    expect(host.shareFile).toHaveBeenCalledWith({ filePath: 'downloads/a.pdf', shareType: '2' });
    // One overlay pair for three steps, because the download alone runs through requestAction.
    expect(glue.seen).toEqual(['loading(full)', 'hide']);
  });

  it.each([
    ['no map', () => null],
    ['a list', () => ['downloads/a.pdf']],
    ['an empty path', () => ({ filePath: '', fileUrl: 'http://h/a.pdf', shareType: '0' })],
    ['no address', () => ({ filePath: 'downloads/a.pdf', shareType: '0' })],
    ['a number for a path', () => ({ filePath: 3, fileUrl: 'http://h/a.pdf', shareType: '0' })],
  ])('an answer with %s ends silently', async (_name, answer) => {
    // The rows return differently shaped answers, some deliberately malformed, hence the cast.
    const { share, host, api, glue } = sharing(answer as () => CodecValue);
    await share.share('0', file);
    // An empty `seen` also proves that the answer is checked before the overlay appears.
    expect([api.downloadFile.mock.calls, host.shareFile.mock.calls, glue.seen]).toEqual([[], [], []]);
  });

  it('a failed download toasts and shares nothing; the next choice runs again', async () => {
    // The HTTP status is 200; the refusal sits in the body's code, and its msg is the text
    // expected in the toast.
    const refused = await downloadFailureFrom({ status: 200, body: '{"code":500,"msg":"发票文件不存在"}' });
    const { share, host, api, glue } = sharing(echo, () => Promise.reject(refused));
    await share.share('1', file);
    expect(glue.seen).toEqual(['loading(full)', 'hide', 'toast:发票文件不存在']);
    expect(host.shareFile).not.toHaveBeenCalled();
    api.downloadFile.mockImplementation((path) => Promise.resolve(path));
    // Passes only if the failed run released the in-flight flag; a flag left set would make this
    // second call do nothing.
    await share.share('1', file);
    expect(host.shareFile).toHaveBeenCalledWith({ filePath: 'downloads/a.pdf', shareType: '1' });
  });
});

describe('the trip statement', () => {
  it('is handed to the host where the download saved it, its ".pdf" included', async () => {
    // The host answers "downloads/行程单" and the download resolves with ".pdf" added, so sharing the
    // answered path instead of the saved one would fail here.
    const { share, host } = sharing(echo, (path) => Promise.resolve(`${path}.pdf`));
    await share.share('0', { fileName: TRIP_STATEMENT_NAME, fileUrl: 'http://h/travel?id=1', shareLink: '' });
    expect(host.shareFile).toHaveBeenCalledWith({ filePath: 'downloads/行程单.pdf', shareType: '0' });
  });

  it('an expired session answered to it shares nothing and toasts nothing (the host signs out)', async () => {
    const signedOut = await downloadFailureFrom({ status: 200, body: '{"code":401,"msg":"登录状态已过期"}' });
    const { share, host, glue } = sharing(echo, () => Promise.reject(signedOut));
    await share.share('0', { fileName: TRIP_STATEMENT_NAME, fileUrl: 'http://h/travel?id=1', shareLink: '' });
    expect(host.shareFile).not.toHaveBeenCalled();
    // Same steps as the refused download, minus the toast: code 401 still ends the run before the
    // host's share call.
    expect(glue.seen).toEqual(['loading(full)', 'hide']);
  });
});

describe('the invoice records', () => {
  it.each([
    ['全部', { status: '', start: null, end: null }, {}],
    ['已开票', { status: '3' }, { status: '3' }],
    [
      '开票中 in a range',
      { status: '2', start: '2026-12-01', end: '2026-12-31' },
      { status: '2', startTime: '2026-12-01', endTime: '2026-12-31' },
    ],
    ['half a range', { status: '', start: '2026-12-01' }, {}],
  ])('filter %s', (_name, report, extra) => {
    const f = new InvoiceListFilter();
    // Filled first so that the second report has to clear what it leaves out: in the "已开票" row a
    // kept "x" and "y" would show up as startTime and endTime.
    f.setFilter({ status: '3', start: 'x', end: 'y' });
    f.setFilter(report);
    expect(f.query({ pageNum: 1, pageSize: 20 })).toEqual({ pageNum: 1, pageSize: 20, ...extra });
  });
});

describe('the invoice detail', () => {
  const detail = (invoice: Record<string, unknown>, files: Record<string, unknown>[] = []) => {
    const glue = recordingGlue();
    const api = {
      getInvoiceDetail: vi.fn(() => Promise.resolve(InvoiceInfoModel.fromJson(invoice))),
      getInvoiceDownloadInfo: vi.fn((_id: number | string) =>
        Promise.resolve(files.map((f) => InvoiceDownloadModel.fromJson(f))),
      ),
    };
    return { vm: new InvoiceDetailViewModel({ id: 8 }, () => api, glue), api, glue };
  };

  it.each([
    ['2', false],
    ['3', true],
    [null, true],
    ['9', true],
  ])('status %s shows the downloads: %s', async (status, shown) => {
    const { vm } = detail({ id: 8, status });
    // Before loading there is no invoice, so the downloads stay hidden whatever status will
    // arrive; afterwards only "2" hides them, and a null or unknown status shows them.
    expect(vm.showsDownloads).toBe(false);
    await vm.load();
    expect(vm.showsDownloads).toBe(shown);
  });

  it('lists the file addresses in the server order, "" for a missing one', async () => {
    const { vm, api, glue } = detail({ id: 8, status: '3' }, [
      { fj: 'http://h/1.pdf' },
      {},
      { fj: 'http://h/3.pdf' },
    ]);
    await vm.load();
    // The entry without an address keeps its place as "", so positions still match the server's
    // list of three.
    expect(await vm.fileUrls()).toEqual(['http://h/1.pdf', '', 'http://h/3.pdf']);
    expect(api.getInvoiceDownloadInfo).toHaveBeenCalledWith(8);
    // Loading the page uses the plain overlay, fetching the files the full one.
    expect(glue.seen).toEqual(['loading', 'hide', 'loading(full)', 'hide']);
  });

  it('a failed load toasts and leaves the page empty', async () => {
    const glue = recordingGlue();
    const missing = await refusal('发票不存在');
    const api = {
      getInvoiceDetail: () => Promise.reject(missing),
      getInvoiceDownloadInfo: () => Promise.resolve([]),
    };
    const vm = new InvoiceDetailViewModel({ id: 8 }, () => api, glue);
    await vm.load();
    // load() resolves despite the rejection, and the invoice stays null, which also keeps the
    // downloads hidden.
    expect([vm.invoice, glue.seen]).toEqual([null, ['loading', 'hide', 'toast:发票不存在']]);
  });
});
