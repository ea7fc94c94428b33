import type { OverlayGlue } from '../../util/request_glue';
import type { AddressInfoModel } from '../../models/address/address_info_model';
import { InFlight } from '../../util/in_flight';
import { requestAction } from '../../util/request_action';

type Query = object;

export const ADDRESS_PAGE_SIZE = 9999;
export const DELETE_CONFIRM_TEXT = '确定删除该地址吗';
export const DELETE_SUCCESS_TEXT = '删除成功';

/** The endpoint the list page deletes through. */
export interface AddressDeleteApi {
  deleteAddress(id: number | null | undefined): Promise<unknown>;
}

/** quickAddress, then the house number in full-width brackets when there is one. */
export function addressTitle(item: AddressInfoModel): string {
  const house = item.houseNumber ?? '';
  return (item.quickAddress ?? '') + (house === '' ? '' : `（${house}）`);
}

/** The contact line, or null when the entry has neither name nor phone. */
export function contactLine(item: AddressInfoModel): string | null {
  return item.isEmptyContactInfo ? null : item.contactInfo;
}

/** State of the address book page: the search text, the mode and the deletion in flight. */
export class AddressListViewModel {
  /** Opened as a picker: a tapped entry is returned. */
  readonly isChoose: boolean;
  /** The search field's text; sent with every load while it is not empty. */
  searchText = '';
  private readonly deleting = new InFlight();

  constructor(
    args: unknown,
    private readonly api: () => AddressDeleteApi,
    private readonly glue: OverlayGlue,
  ) {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    this.isChoose = map.source === 'choose';
  }

  query(page: Query): Record<string, unknown> {
    return this.searchText === '' ? { ...page } : { ...page, searchValue: this.searchText };
  }

  /** What a tapped row closes the page with: the entry in choose mode, else nothing happens. */
  chooseResult(item: AddressInfoModel): Record<string, unknown> | undefined {
    return this.isChoose ? item.toJson() : undefined;
  }

  /**
   * Deletes after the user confirmed. One deletion at a time: a second confirmation while one is in
   * flight sends nothing. Resolves true when the entry was deleted (the caller then refreshes).
   */
  async delete(item: AddressInfoModel): Promise<boolean> {
    let deleted = false;
    await this.deleting.run(async () => {
      const r = await requestAction(this.glue, () => this.api().deleteAddress(item.id), {
        done: DELETE_SUCCESS_TEXT,
      });
      deleted = r.ok;
    });
    return deleted;
  }
}
