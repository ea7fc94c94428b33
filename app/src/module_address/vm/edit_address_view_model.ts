import { ChangeNotifier } from '../../platform/change_notifier';
import { isJsonMap } from '../../util/json_reader';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { InFlight } from '../../util/in_flight';
import { log } from '../../util/log';
import { requestAction } from '../../util/request_action';

export const CHOOSE_PLACE_TEXT = '请选择地址';
export const ADD_SUCCESS_TEXT = '新增成功';
export const EDIT_SUCCESS_TEXT = '修改成功';
export const NAME_PHONE_LIMIT = 11;

export interface EditAddressDeps {
  addAddress(map: Record<string, unknown>): Promise<unknown>;
  editAddress(map: Record<string, unknown>): Promise<unknown>;
  /** The host's full-screen address picker; answers {"result": JSON text} or anything else for a cancel. */
  chooseAddress(map: Record<string, unknown>): Promise<unknown>;
  showLoading(options: { isFull: boolean }): void;
  hideLoading(): void;
  showToast(value: unknown): void;
  /** "eventRefreshAddressList". */
  announceSaved(): void;
  pop(): void;
}

const PICKED_KEYS = ['quickAddress', 'address', 'lat', 'lng', 'cityName'] as const;

/** The place the picker answered with; null for a cancel or an answer that is not one place. */
export function pickedPlace(answer: unknown): AddressInfoModel | null {
  if (!isJsonMap(answer) || typeof answer.result !== 'string') return null;
  try {
    const value: unknown = JSON.parse(answer.result);
    return isJsonMap(value) ? AddressInfoModel.fromJson(value) : null;
  } catch {
    return null;
  }
}

/** One address-book entry being created or edited. */
export class EditAddressViewModel extends ChangeNotifier {
  entry = new AddressInfoModel({ addDef: '1' });
  houseNumber = '';
  name = '';
  tel = '';
  isEdit = false;
  private readonly flight = new InFlight();
  private picking = false;

  constructor(private readonly deps: EditAddressDeps) {
    super();
  }

  get title(): string {
    return this.isEdit ? '编辑地址' : '新增地址';
  }

  /** After the first frame: "value" holds the entry to edit. */
  init(args: unknown): void {
    if (!isJsonMap(args) || !isJsonMap(args.value)) return;
    try {
      this.entry = AddressInfoModel.fromJson(args.value);
    } catch (e) {
      log.info('EditAddressInfoView.init', e);
      return;
    }
    this.isEdit = true;
    this.houseNumber = this.entry.houseNumber ?? '';
    this.name = this.entry.name ?? '';
    this.tel = this.entry.tel ?? '';
    this.notifyListeners();
  }

  setHouseNumber(text: string): void {
    this.houseNumber = text;
    this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setTel(text: string): void {
    this.tel = text;
    this.notifyListeners();
  }

  setDefault(on: boolean): void {
    this.entry.addDef = on ? '0' : '1';
    this.notifyListeners();
  }

  /** The host's picker: its place replaces the five place keys exactly; contact and house number stay. */
  async pickPlace(): Promise<void> {
    // One picker at a time: a second tap while it opens would stack a second one.
    if (this.picking) return;
    this.picking = true;
    let answer: unknown;
    try {
      answer = await this.deps.chooseAddress(this.entry.toJson());
    } catch (e) {
      log.info('EditAddressInfoView.chooseAddress', e);
      return;
    } finally {
      this.picking = false;
    }
    const place = pickedPlace(answer);
    if (!place) return;
    for (const key of PICKED_KEYS) this.entry[key] = place[key];
    this.notifyListeners();
  }

  /** "保存": a new entry is added, one with an id edited; the page stays with everything on failure. */
  async save(): Promise<void> {
    if (this.entry.address === undefined || this.entry.address === '') {
      this.deps.showToast(CHOOSE_PLACE_TEXT);
      return;
    }
    await this.flight.run(async () => {
      this.entry.houseNumber = this.houseNumber;
      this.entry.name = this.name;
      this.entry.tel = this.tel;
      const isNew = this.entry.id === undefined;
      const body = this.entry.toJson();
      const r = await requestAction(
        this.deps,
        () => (isNew ? this.deps.addAddress(body) : this.deps.editAddress(body)),
        { isFull: true, done: isNew ? ADD_SUCCESS_TEXT : EDIT_SUCCESS_TEXT },
      );
      if (!r.ok) return;
      this.deps.announceSaved();
      this.deps.pop();
    });
  }
}
