import type { OrderFilterChange } from '../../controls/order_filter_model';
import { DictDataModel } from '../../models/dict_data_model';
import { BaseController } from '../../base/base_controller';
import { RouteNames, type RouteTarget } from '../../route/route_service';
import type { StatusViewModel } from '../../status_view_model';
import type { OrderInfoModel } from '../../models/order/order_info_model';
import { OrderSide, OrderStatusGroup } from '../../models/order/order_info_model';
import type { TricycleOrderInfoModel } from '../../models/order/tricycle_order_info_model';
import type { PageMap } from '../../base/paged_list_controller';

type Query = Record<string, unknown>;

/** The endpoints the order list uses. */
export interface OrderListApi {
  getOrderList(query: Query): Promise<OrderInfoModel[]>;
  getTricycleOrderList(query: Query): Promise<TricycleOrderInfoModel[]>;
}

/** The paged list's loads, as the page hands them over. */
export interface ListLoads {
  initData(): Promise<void> | void;
  refresh(): Promise<void> | void;
}

export type OrderRow = OrderInfoModel | TricycleOrderInfoModel;

/** The history keys of the search page, one per order kind. */
export const SearchHistoryKey = {
  car: 'keyNormalOrderHistory',
  tricycle: 'keyTricycleOrderHistory',
} as const;

export const ORDER_KIND_CAR = '1';
export const ORDER_KIND_TRICYCLE = '2';

export interface OrderListOptions {
  /** A non-empty text puts the list in search mode. */
  searchText?: string;
  /** The kind to search, and the first kind shown; true (car orders) when absent. */
  carOrderFlag?: boolean;
}

/** The order list's filters and query, in normal or search mode. */
export class OrderListController extends BaseController {
  readonly searchText: string | undefined;
  readonly carOrderFlag: boolean;
  carFlag = true;
  /** Absent until the first load; "" when the bar reported none. */
  status: string | undefined;
  start: string | undefined;
  end: string | undefined;
  party: string = OrderSide.sending;
  readonly statusItems: readonly DictDataModel[] = [
    DictDataModel.local('全部', OrderStatusGroup.all),
    DictDataModel.local('未开始', OrderStatusGroup.notStarted),
    DictDataModel.local('进行中', OrderStatusGroup.inProgress),
    DictDataModel.local('已送达', OrderStatusGroup.delivered),
  ];
  /** Every value makes the bar rebuild from this model's state (not from the value). */
  readonly filterChannel = this.output<readonly DictDataModel[]>();

  /** The bar's items as of the last value of the channel. */
  barItems: Map<number, readonly DictDataModel[]>;
  private readonly api: () => OrderListApi;
  private readonly statusModel: () => StatusViewModel | undefined;
  private loads: ListLoads | undefined;
  private listening: StatusViewModel | undefined;
  private readonly onStatus = () => this.statusChanged();

  constructor(
    options: OrderListOptions,
    api: () => OrderListApi,
    statusModel: () => StatusViewModel | undefined,
  ) {
    super();
    this.searchText = options.searchText;
    this.carOrderFlag = options.carOrderFlag ?? true;
    this.api = api;
    this.statusModel = statusModel;
    this.barItems = this.filterItems();
  }

  get isSearch(): boolean {
    return this.searchText !== undefined && this.searchText !== '';
  }

  /** Rows of the kind being searched in search mode, of the kind chosen in the bar otherwise. */
  get showsCarRows(): boolean {
    return this.isSearch ? this.carOrderFlag : this.carFlag;
  }

  attach(loads: ListLoads): void {
    this.loads = loads;
  }

  /** Which endpoint and query a page load uses. */
  query(page: PageMap): { car: boolean; query: Query } {
    const query: Query = { pageNum: page.pageNum, pageSize: page.pageSize };
    if (this.isSearch) {
      query.searchValue = this.searchText;
      return { car: this.carOrderFlag, query };
    }
    if (this.start !== undefined && this.start !== '') {
      query.startTime = this.start;
      query.endTime = this.end;
    }
    if (!this.carFlag) return { car: false, query };
    if (this.status !== undefined && this.status !== '' && this.status !== OrderStatusGroup.all) {
      query.appOrderStatus = this.status;
    }
    query.queryUserType = this.party;
    return { car: true, query };
  }

  getData(page: PageMap): Promise<OrderRow[]> {
    const { car, query } = this.query(page);
    return car ? this.api().getOrderList(query) : this.api().getTricycleOrderList(query);
  }

  /** The bar's entries in order: side, dates, status (car orders only), kind. */
  filterItems(): Map<number, readonly DictDataModel[]> {
    const items = new Map<number, readonly DictDataModel[]>();
    items.set(4, [
      DictDataModel.local('寄件', OrderSide.sending, this.party === OrderSide.sending),
      DictDataModel.local('收件', OrderSide.receiving, this.party === OrderSide.receiving),
    ]);
    items.set(0, [DictDataModel.local('全部日期', '')]);
    if (this.carFlag) items.set(1, this.statusItems);
    items.set(2, [
      DictDataModel.local('货车订单', ORDER_KIND_CAR, this.carFlag),
      DictDataModel.local('三轮车订单', ORDER_KIND_TRICYCLE, !this.carFlag),
    ]);
    return items;
  }

  private markStatus(group: string): void {
    for (const item of this.statusItems) item.isSelected = item.dictValue === group;
  }

  private emitFilter(): void {
    this.barItems = this.filterItems();
    // A new array each time: the bar's binding redraws on a new value only.
    this.filterChannel.add([...this.statusItems]);
  }

  /** After the first frame: the published status, the first load, then the status link and the kind. */
  getInitialData(): void {
    this.status = this.statusModel()?.status ?? OrderStatusGroup.all;
    this.markStatus(this.status);
    this.emitFilter();
    void this.loads?.initData();
    const model = this.statusModel();
    if (model && !this.listening) {
      model.addListener(this.onStatus);
      this.listening = model;
    }
    this.carFlag = this.carOrderFlag;
  }

  /** A change in the filter bar. Car orders reload through the status link, tricycle orders at once. */
  onFilterChange(change: OrderFilterChange): void {
    this.status = change.status;
    this.start = change.start;
    this.end = change.end;
    this.party = change.shelfStatus;
    this.carFlag = change.payType === ORDER_KIND_CAR;
    this.emitFilter();
    const model = this.listening ?? this.statusModel();
    if (this.carFlag && model) {
      model.updateStatus(this.status);
      // Not yet linked (the first load has not run): reload here.
      if (!this.listening) void this.loads?.initData();
    } else {
      void this.loads?.initData();
    }
  }

  /** A status published elsewhere (the mine tab's shortcuts, the bar itself): car orders in that group. */
  private statusChanged(): void {
    this.carFlag = true;
    this.status = this.listening?.status ?? OrderStatusGroup.all;
    this.markStatus(this.status);
    this.emitFilter();
    void this.loads?.initData();
  }

  /** "eventRefreshOrderList": true refreshes car lists only, false tricycle lists only, anything else both. */
  onRefreshEvent(payload: unknown): void {
    if (payload === true && !this.carFlag) return;
    if (payload === false && this.carFlag) return;
    void this.loads?.refresh();
  }

  searchTarget(): RouteTarget {
    return {
      route: RouteNames.pageSearch,
      args: { key: this.carFlag ? SearchHistoryKey.car : SearchHistoryKey.tricycle },
    };
  }

  detailTarget(item: OrderRow): RouteTarget {
    return {
      route: this.showsCarRows ? RouteNames.pageOrderDetail : RouteNames.pageTricycleOrderDetailView,
      args: { id: item.id ?? -1 },
    };
  }

  /** Also ends the status link, so a list that has gone stops reloading on later changes. */
  override disposeControllers(): void {
    this.listening?.removeListener(this.onStatus);
    this.listening = undefined;
    super.disposeControllers();
  }
}
