import { type ComponentType, createElement, lazy, useState } from 'react';
import { mainViewPage } from '../main_view';
import { type RouteName, RouteNames } from './route_service';

/** A page of the route table: loaded on its first push. */
export type PageComponent = ComponentType;

const loaders = new Map<PageComponent, () => Promise<unknown>>();

/**
 * A lazily loaded page; the module must export the page component as its default. A page whose code is in
 * already (preloaded, or pushed before) renders at once: through `lazy` it would suspend on its first push all
 * the same, and React holds suspended content back for its reveal throttle (300 ms) after the fallback.
 */
export function page(load: () => Promise<{ default: ComponentType }>): PageComponent {
  let loaded: ComponentType | undefined;
  const loadOnce = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
  const Lazy = lazy(loadOnce);
  function Page(props: object) {
    // Decided once per mount: switching from the lazy wrapper to the page would remount it and lose its state.
    const [Direct] = useState(() => loaded);
    return createElement(Direct ?? Lazy, props);
  }
  loaders.set(Page, loadOnce);
  return Page;
}

/** Fetches and runs the code of these pages now, so their first push waits for no download. */
export function preloadPages(names: readonly RouteName[]): Promise<void> {
  const loads = names.map((name) => {
    const component = routesMap.get(name);
    const load = component && loaders.get(component);
    // A failed preload is retried by the push itself.
    return load ? load().then(noop, noop) : undefined;
  });
  return Promise.all(loads).then(noop);
}

const noop = () => {};

/** The page of every route (a route without one, or a page of no route, fails to compile). */
const pages: { readonly [N in RouteName]: PageComponent } = {
  pageMain: mainViewPage,
  pageCargoInfo: page(() => import('../module_reservation/ui/cargo_info_view')),
  pageAddressChooseView: page(() => import('../module_address/ui/address_choose_view')),
  pageAddressAddView: page(() => import('../module_address/ui/address_add_view')),
  pageConfirmOrder: page(() => import('../module_reservation/ui/confirm_order_view')),
  pageAddressList: page(() => import('../module_address/ui/address_list_view')),
  pageEditAddress: page(() => import('../module_address/ui/edit_address_info_view')),
  pageOrderDetail: page(() => import('../module_order/ui/new_order_detail_view')),
  pageOrderList: page(() => import('../module_order/ui/order_list_view')),
  pageChooseDate: page(() => import('../controls/page_date_filter_view')),
  pageSearch: page(() => import('../module_order/ui/search_view')),
  pageSearchResult: page(() => import('../module_order/ui/order_search_result_view')),
  pageTricycleReservationView: page(() => import('../module_reservation/ui/tricycle_reservation_view')),
  pageSearchDriver: page(() => import('../module_reservation/ui/search_driver_list_view')),
  pageTricycleOrderDetailView: page(() => import('../module_order/ui/tricycle_order_detail_view')),
  pageMyCollectDriverList: page(() => import('../module_info/ui/my_collect_driver_list')),
  pageMySearchDriverView: page(() => import('../module_info/ui/my_search_driver_list_view')),
  personalInfo: page(() => import('../module_info/ui/personal_center_view')),
  pageSettingView: page(() => import('../module_info/ui/settings_view')),
  pageAboutUs: page(() => import('../module_info/ui/about_us_view')),
  proxyView: page(() => import('../dev/proxy_setting_view')),
  '/page/messageCenter': page(() => import('../module_info/ui/message_center_view')),
  '/page/msgDetailView': page(() => import('../module_info/ui/msg_detail_view')),
  pageDriverInfoView: page(() => import('../module_info/ui/driver_info_view')),
  pageCancelReasonView: page(() => import('../module_order/ui/cancel_order_reason_view')),
  pageCancelResultView: page(() => import('../module_order/ui/cancel_order_result_view')),
  pagePayResultView: page(() => import('../module_order/ui/pay_result_view')),
  pageInvoicedView: page(() => import('../module_invoice/ui/invoiced_view')),
  pageInvoiceListView: page(() => import('../module_invoice/ui/invoice_list_view')),
  pageInvoiceInfoView: page(() => import('../module_invoice/ui/invoice_info_view')),
  pageInvoiceHeaderListView: page(() => import('../module_invoice/ui/invoice_header_list_view')),
  pageInvoiceHeaderInfoView: page(() => import('../module_invoice/ui/invoice_header_view')),
  pageInvoiceDetailView: page(() => import('../module_invoice/ui/invoice_detail_view')),
  pageInvoiceDownloadListView: page(() => import('../module_invoice/ui/invoice_download_list_view')),
  pagePartRefundReasonView: page(() => import('../module_order/ui/part_refund_reason_view')),
  pageAccountSettingView: page(() => import('../module_info/ui/account_setting_view')),
  pageLogoutView: page(() => import('../module_info/ui/logout_view')),
};

/** Every route of the module, in the order of `RouteNames`, each page loaded on first use. */
export const routesMap: ReadonlyMap<string, PageComponent> = new Map(
  Object.values(RouteNames).map((name) => [name, pages[name]]),
);
