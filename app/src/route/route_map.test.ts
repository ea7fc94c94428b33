/*
 * Holds the route table to a hand-kept list: the same names must come back, in the same order,
 * from the keys of `routesMap` and from the values of `RouteNames`, so a route added, dropped or
 * moved in one place alone fails.
 */
import { describe, expect, it } from 'vitest';
import { routesMap } from './route_map';
import { RouteNames } from './route_service';

/**
 * Splitting on `/\s+/` also swallows the line breaks; whitespace just inside either backtick would
 * add an empty name and make 38.
 */
const ORDER =
  `pageMain pageCargoInfo pageAddressChooseView pageAddressAddView pageConfirmOrder pageAddressList
pageEditAddress pageOrderDetail pageOrderList pageChooseDate pageSearch pageSearchResult pageTricycleReservationView
pageSearchDriver pageTricycleOrderDetailView pageMyCollectDriverList pageMySearchDriverView personalInfo
pageSettingView pageAboutUs proxyView /page/messageCenter /page/msgDetailView pageDriverInfoView pageCancelReasonView
pageCancelResultView pagePayResultView pageInvoicedView pageInvoiceListView pageInvoiceInfoView
pageInvoiceHeaderListView pageInvoiceHeaderInfoView pageInvoiceDetailView pageInvoiceDownloadListView
pagePartRefundReasonView pageAccountSettingView pageLogoutView`.split(/\s+/);

describe('routesMap', () => {
  it('names all 37 routes in order, each with a page, matching RouteNames', () => {
    expect(ORDER).toHaveLength(37);
    expect([...routesMap.keys()]).toEqual(ORDER);
    expect(Object.values(RouteNames)).toEqual(ORDER);
    // Checks presence only: no loader runs here.
    for (const page of routesMap.values()) expect(page).toBeTruthy();
  });
});
