import { AddressInfoModel } from '../../models/address/address_info_model';
import { RequestSerial } from '../../net/request_serial';
import { InFlight } from '../../util/in_flight';
import { requestAction } from '../../util/request_action';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { RequestGlue } from '../../util/request_glue';
import { log } from '../../util/log';
import {
  BOOKING_DRAFT_VERSION,
  TricycleBookingDraftModel,
} from '../../models/reservation/booking_draft_model';
import type { DraftPort } from '../../util/booking_draft_store';

export const TOAST_NO_LOADING = '请选择装货地址';
export const TOAST_NO_UNLOADING = '请输入卸货地址';
export const TOAST_BAD_NUMBER = '请输入正确的用车数量';

/** The endpoint of a tricycle booking. */
export interface TricycleApi {
  confirmTricycleOrder(map: Record<string, unknown>): Promise<unknown>;
}

/** What a send goes through: the overlay, the toast, the event and the detail page. */
export interface TricycleSendGlue extends RequestGlue {
  sendRefresh(): void;
  openDetail(id: unknown): void;
}

export type AddressEnd = 'loading' | 'unloading';

/**
 * The number of tricycles: digits only, as a safe integer. Twenty digits would travel as 1e20, so a count
 * beyond the safe range is refused like an empty one.
 */
export function parseUseNum(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Keeps only the digits of a typed number. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function asMap(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The tricycle booking form; the inputs and addresses stay as they are after an order is placed. */
export class TricycleReservationViewModel extends ChangeNotifier {
  numberText = '';
  remark = '';
  loading: AddressInfoModel | undefined;
  unloading: AddressInfoModel | undefined;
  private readonly flight = new InFlight();
  /** The same serial number again after an attempt that may have made the order; a new one for a changed form. */
  private readonly serial = new RequestSerial();
  private readonly draft: DraftPort<TricycleBookingDraftModel> | undefined;
  private restoring: Promise<void> | undefined;

  constructor(draft?: DraftPort<TricycleBookingDraftModel>) {
    super();
    this.draft = draft;
  }

  setNumberText(text: string): void {
    this.numberText = digitsOnly(text);
    this.changed();
  }

  setRemark(text: string): void {
    this.remark = text.slice(0, 50);
    this.changed();
  }

  get hasInput(): boolean {
    return (
      this.loading !== undefined ||
      this.unloading !== undefined ||
      this.numberText !== '' ||
      this.remark !== ''
    );
  }

  toDraft(): TricycleBookingDraftModel {
    return new TricycleBookingDraftModel({
      version: BOOKING_DRAFT_VERSION,
      loading: this.loading,
      unloading: this.unloading,
      numberText: this.numberText,
      remark: this.remark,
    });
  }

  /** A changed form: a new serial for its next send, and the stored copy follows. */
  private changed(): void {
    this.serial.renew();
    this.notifyListeners();
    if (!this.draft) return;
    const write = this.hasInput ? this.draft.save(this.toDraft()) : this.draft.clear();
    write.catch((e: unknown) => log.info('TricycleReservationView.saveDraft', e));
  }

  /** The input a killed web view left behind; input typed meanwhile wins. */
  restoreDraft(): Promise<void> {
    this.restoring ??= (async () => {
      let d: TricycleBookingDraftModel | undefined;
      try {
        d = await this.draft?.load();
      } catch (e) {
        log.info('TricycleReservationView.restoreDraft', e);
        return;
      }
      if (!d || this.hasInput) return;
      this.loading = d.loading;
      this.unloading = d.unloading;
      this.numberText = digitsOnly(d.numberText ?? '');
      this.remark = (d.remark ?? '').slice(0, 50);
      this.notifyListeners();
    })();
    return this.restoring;
  }

  private clearDraft(): void {
    this.draft?.clear().catch(() => undefined);
  }

  /** Leaving the page discards its input, the stored copy included. */
  override dispose(): void {
    this.clearDraft();
    super.dispose();
  }

  address(end: AddressEnd): AddressInfoModel | undefined {
    return end === 'loading' ? this.loading : this.unloading;
  }

  /** A map returned by a chooser becomes that end's address; anything else changes nothing. */
  takeAddress(end: AddressEnd, result: unknown): void {
    const map = asMap(result);
    if (!map) return;
    let model: AddressInfoModel;
    try {
      model = AddressInfoModel.fromJson(map);
    } catch (e) {
      log.info('TricycleReservationView.address', e);
      return;
    }
    if (end === 'loading') this.loading = model;
    else this.unloading = model;
    this.changed();
  }

  /** The request with every key present (null where the address has no value), in the server's order. */
  requestBody(useNum: number, now: number = Date.now()): Record<string, unknown> {
    const r = this.unloading;
    const s = this.loading;
    return {
      orderType: '1',
      receiverAddress: r?.address ?? null,
      receiverQuickAddress: r?.quickAddress ?? null,
      receiverAddressId: r?.id ?? null,
      receiverContacts: r?.name ?? null,
      receiverContactsTel: r?.tel ?? null,
      receiverHouseNumber: r?.houseNumber ?? null,
      receiverLat: r?.lat ?? null,
      receiverLng: r?.lng ?? null,
      sendAddress: s?.address ?? null,
      sendQuickAddress: s?.quickAddress ?? null,
      sendAddressId: s?.id ?? null,
      sendContacts: s?.name ?? null,
      sendContactsTel: s?.tel ?? null,
      sendHouseNumber: s?.houseNumber ?? null,
      sendLat: s?.lat ?? null,
      sendLng: s?.lng ?? null,
      remarks: this.remark,
      useNum,
      requestSerialNo: String(now),
    };
  }

  /** "用车": the checks in order, then one request at a time. */
  async send(api: TricycleApi, glue: TricycleSendGlue): Promise<void> {
    if (this.flight.busy) return;
    if (!this.loading) return glue.showToast(TOAST_NO_LOADING);
    if (!this.unloading) return glue.showToast(TOAST_NO_UNLOADING);
    const useNum = parseUseNum(this.numberText);
    if (useNum === undefined) return glue.showToast(TOAST_BAD_NUMBER);
    const body = this.requestBody(useNum);
    await this.flight.run(async () => {
      body.requestSerialNo = this.serial.next();
      const r = await requestAction(glue, () => api.confirmTricycleOrder(body));
      this.serial.settle(r.ok ? undefined : r.error);
      if (!r.ok) return;
      // Sent: the form stays as it is on screen, but it is no longer unsent input.
      this.clearDraft();
      glue.sendRefresh();
      glue.openDetail(r.value);
    });
  }
}
