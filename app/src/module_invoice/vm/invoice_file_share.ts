import type { CodecValue } from '../../platform/method_channel';
import type { ImageName } from '../../res/images';
import { type InvoiceApi, type InvoiceGlue, isMap } from './invoice_glue';
import { InFlight } from '../../util/in_flight';
import { log } from '../../util/log';
import { requestAction } from '../../util/request_action';

/** The ways to use a file, by position: the position is the share type the host gets. */
export const SHARE_CHOICES: ReadonlyArray<{ readonly image: ImageName; readonly label: string }> = [
  { image: 'ic_share_file', label: '直接打开' },
  { image: 'ic_share_link', label: '分享链接' },
  { image: 'ic_share_file', label: '分享文件' },
];

/**
 * The name an invoice file is proposed under: the last path segment of its address as it stands (not
 * decoded), without query or fragment, with separators and ".." taken out, so a crafted address can't
 * name a path.
 * "" when nothing is left (the host then names the file itself).
 */
export function invoiceFileName(address: string): string {
  const path = address.split(/[?#]/, 1)[0];
  return path
    .slice(path.lastIndexOf('/') + 1)
    .replace(/[/\\]/g, '')
    .replace(/\.{2,}/g, '')
    .trim();
}

/** The name the trip statement is proposed under; the download adds ".pdf" when the answer is one. */
export const TRIP_STATEMENT_NAME = '行程单';

/** The trip statement of an invoice: a PDF of the API server. */
export function tripStatementUrl(apiBaseUrl: string, invoiceId: number | undefined): string {
  return `${apiBaseUrl}/system/app/invoice/travel?id=${invoiceId ?? ''}`;
}

/** The host's side of saving and sharing a file. */
export interface HostFiles {
  getFileSavedPath(map: Record<string, unknown>): Promise<CodecValue>;
  shareFile(map: Record<string, unknown>): Promise<CodecValue>;
}

export interface SharedFile {
  fileName: string;
  fileUrl: string;
  shareLink: string;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Download and share: the host says where to save, the file is downloaded there, the host opens or shares
 * it. One at a time: a second choice while one runs is ignored.
 */
export class InvoiceFileShare {
  private readonly flight = new InFlight();

  constructor(
    private readonly host: () => HostFiles,
    private readonly api: () => Pick<InvoiceApi, 'downloadFile'>,
    private readonly glue: InvoiceGlue,
  ) {}

  get isBusy(): boolean {
    return this.flight.busy;
  }

  /** `shareType` is the chosen position, "0", "1" or "2". */
  async share(shareType: string, file: SharedFile): Promise<void> {
    await this.flight.run(() => this.run(shareType, file));
  }

  private async run(shareType: string, file: SharedFile): Promise<void> {
    let answer: CodecValue;
    try {
      answer = await this.host().getFileSavedPath({
        fileName: file.fileName,
        fileUrl: file.fileUrl,
        shareType,
        shareLink: file.shareLink,
      });
    } catch (e) {
      log.info('InvoiceFileShare.getFileSavedPath', e);
      return;
    }
    // Declined (or an answer that names no place and no file): nothing happens.
    if (!isMap(answer) || !nonEmptyText(answer.filePath) || !nonEmptyText(answer.fileUrl)) return;
    const filePath = answer.filePath;
    const answeredType = typeof answer.shareType === 'string' ? answer.shareType : shareType;
    const fileUrl = answer.fileUrl;
    const saved = await requestAction(this.glue, () => this.api().downloadFile(filePath, fileUrl), {
      isFull: true,
    });
    if (!saved.ok) return;
    try {
      // Where the file was saved: the answered path, or it with the extension of the file's type.
      await this.host().shareFile({ filePath: saved.value, shareType: answeredType });
    } catch (e) {
      log.info('InvoiceFileShare.shareFile', e);
    }
  }
}
