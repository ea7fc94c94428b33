// The API paths of the booking page's first loads, which the start-up script of index.html also asks for
// (its answers are taken only for the same URL).
export const ORDER_BADGE_PATH = '/order/app/order/queryOrderIndexNum';
export const ADDRESS_LIST_PATH = '/system/app/userAddress/list';
