import { ChangeNotifier } from '../../platform/change_notifier';
import { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import { type InvoiceApi, type InvoiceGlue, asMap, isMap } from './invoice_glue';
import { log } from '../../util/log';
import { InFlight } from '../../util/in_flight';
import { requestAction } from '../../util/request_action';

export const RISE_TYPE_PERSONAL = 1;
export const RISE_TYPE_COMPANY = 2;

/** Header management, or the picker of the application page ("source" = "pay"). */
export function isHeaderPicker(args: unknown): boolean {
  return asMap(args).source === 'pay';
}

/** The header list's one action that sends something: deleting. */
export class InvoiceHeaderListViewModel {
  private readonly deleting = new InFlight();

  constructor(
    private readonly api: () => Pick<InvoiceApi, 'deleteInvoiceHeader'>,
    private readonly glue: InvoiceGlue,
  ) {}

  /** After the confirmation: deletes and refreshes, or toasts the failure. A second delete waits its turn. */
  async deleteHeader(header: InvoiceHeaderModel, refresh: () => Promise<void> | void): Promise<void> {
    await this.deleting.run(async () => {
      const r = await requestAction(this.glue, () => this.api().deleteInvoiceHeader(header.id ?? null));
      if (r.ok) await refresh();
    });
  }
}

/** The form of one header, new or edited. */
export class InvoiceHeaderViewModel extends ChangeNotifier {
  isPersonal = true;
  isDefault = false;
  rise = '';
  taxIdNumber = '';
  email = '';
  /** The header being edited; null for a new one. */
  header: InvoiceHeaderModel | null = null;
  private readonly saving = new InFlight();

  constructor(
    private readonly api: () => Pick<InvoiceApi, 'updateInvoiceHeader'>,
    private readonly glue: InvoiceGlue,
  ) {
    super();
  }

  /** Arguments {"model": header JSON} edit that header; anything else starts a new one. */
  loadArguments(args: unknown): void {
    if (!isMap(args) || !isMap(args.model)) return;
    let header: InvoiceHeaderModel;
    try {
      header = InvoiceHeaderModel.fromJson(args.model);
    } catch (e) {
      log.info('InvoiceHeaderView.loadArguments', e);
      return;
    }
    this.header = header;
    this.isPersonal = header.riseType === RISE_TYPE_PERSONAL;
    this.isDefault = header.addDef === '0';
    this.rise = header.rise ?? '';
    this.taxIdNumber = header.taxIdNumber ?? '';
    this.email = header.email ?? '';
    this.notifyListeners();
  }

  setPersonal(personal: boolean): void {
    this.isPersonal = personal;
    this.notifyListeners();
  }

  setDefault(isDefault: boolean): void {
    this.isDefault = isDefault;
    this.notifyListeners();
  }

  setRise(text: string): void {
    this.rise = text;
    this.notifyListeners();
  }

  setTaxIdNumber(text: string): void {
    this.taxIdNumber = text;
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  get isSaving(): boolean {
    return this.saving.busy;
  }

  /** The first missing entry's toast, in the form's order; null when the form can be sent. */
  check(): string | null {
    if (this.rise === '') return '请填写抬头名称';
    if (!this.isPersonal && this.taxIdNumber === '') return '请填写纳税人识别码';
    if (this.email === '') return '请输入接收邮箱';
    return null;
  }

  /** Strings only; the tax number only for a company, the id only when editing. */
  saveBody(): Record<string, string> {
    const body: Record<string, string> = {
      rise: this.rise,
      riseType: String(this.isPersonal ? RISE_TYPE_PERSONAL : RISE_TYPE_COMPANY),
    };
    if (!this.isPersonal) body.taxIdNumber = this.taxIdNumber;
    body.addDef = this.isDefault ? '0' : '1';
    body.email = this.email;
    if (this.header) body.id = String(this.header.id ?? 0);
    return body;
  }

  /**
   * "保存": true once the server took the header (the page then closes with true). Its overlay leaves the
   * page touchable, so taps while a save is in flight do nothing.
   */
  async addOrEditInvoiceHeader(): Promise<boolean> {
    if (this.saving.busy) return false;
    const missing = this.check();
    if (missing) {
      this.glue.showToast(missing);
      return false;
    }
    const body = this.saveBody();
    let saved = false;
    await this.saving.run(async () => {
      const r = await requestAction(this.glue, () => this.api().updateInvoiceHeader(body), {
        done: 'id' in body ? '修改成功' : '新增成功',
      });
      saved = r.ok;
    });
    return saved;
  }
}
