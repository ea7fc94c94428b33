import type { AddressInfoModel } from '../../module_address/model/address_info_model';

// The booking page's first two loads, as the page and the start-up script of index.html both ask for them
// (the script's answers are taken only when the URL is the same).
export const ORDER_BADGE_PATH = '/order/app/order/queryOrderIndexNum';
export const ADDRESS_LIST_PATH = '/system/app/userAddress/list';
export const ADDRESS_QUERY = { pageNum: 1, pageSize: 100 };

/** The address the form starts with: the user's default one. */
export function defaultAddressOf(list: readonly AddressInfoModel[]): AddressInfoModel | undefined {
  return list.find((a) => a.isDefault);
}
