import type { AddressInfoModel } from '../../models/address/address_info_model';

export { ADDRESS_LIST_PATH, ORDER_BADGE_PATH } from '../../net/first_screen_paths';

// The booking page's first loads, as the page and the start-up script of index.html both ask for them (the
// script's answers are taken only when the URL is the same).
export const ADDRESS_QUERY = { pageNum: 1, pageSize: 100 };

/** The address the form starts with: the user's default one. */
export function defaultAddressOf(list: readonly AddressInfoModel[]): AddressInfoModel | undefined {
  return list.find((a) => a.isDefault);
}
