import { RefreshController } from '../../base/refresh_controller';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { ImageName } from '../../res/images';
import type { OrderBadgeModel } from '../../models/info/order_badge_model';
import type { UserInfoModel } from '../../models/info/user_info_model';
import { log } from '../../util/log';

/** One shortcut of the order card (local only). */
export class OrderTypeModel {
  readonly title: string;
  readonly image: ImageName;
  /** 0 until the counts arrive. */
  readonly count: number;
  /** The status group the order tab shows. */
  readonly status: string;

  constructor(title: string, image: ImageName, count: number, status: string) {
    this.title = title;
    this.image = image;
    this.count = count;
    this.status = status;
  }
}

/** The four shortcuts, "我的订单" first (it never counts). */
export function orderShortcuts(badge?: OrderBadgeModel): OrderTypeModel[] {
  return [
    new OrderTypeModel('我的订单', 'ic_my_order', 0, 'ALL'),
    new OrderTypeModel('未开始', 'ic_order_not_started', badge?.wksNum ?? 0, 'WKS'),
    new OrderTypeModel('进行中', 'ic_order_ing', badge?.jszNum ?? 0, 'JXZ'),
    new OrderTypeModel('已送达', 'ic_order_serviced', badge?.ysdNum ?? 0, 'YSD'),
  ];
}

/** The badge of a shortcut: nothing for 0 (or less), the number otherwise. */
export function badgeText(count: number): string | null {
  return count > 0 ? String(count) : null;
}

export interface MineApi {
  getUserInfo(): Promise<UserInfoModel>;
  getOrderBadgeNum(): Promise<OrderBadgeModel>;
}

/** Where the order shortcuts lead: the status for the order tab, then the event that switches to it. */
export interface OrderTabSwitch {
  updateStatus(code: string): void;
  toOrder(): void;
}

/** The mine tab: who is signed in and the order counts per status group. */
export class MineViewModel extends ChangeNotifier {
  user: UserInfoModel | undefined;
  shortcuts: readonly OrderTypeModel[] = orderShortcuts();
  readonly refreshController = new RefreshController();
  private readonly api: () => MineApi;

  constructor(api: () => MineApi) {
    super();
    this.api = api;
  }

  getInitialData(): void {
    void this.loadUser();
    void this.loadCounts();
  }

  /** A failure only tells the pull-down header; the tab keeps what it showed and toasts nothing. */
  async loadUser(): Promise<void> {
    let user: UserInfoModel;
    try {
      user = await this.api().getUserInfo();
    } catch (e) {
      log.info('MineView.getUserInfo', e);
      this.refreshController.refreshFailed();
      return;
    }
    this.user = user;
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  /** Background load: a failure keeps the counts shown. */
  async loadCounts(): Promise<void> {
    let badge: OrderBadgeModel;
    try {
      badge = await this.api().getOrderBadgeNum();
    } catch (e) {
      log.info('MineView.getOrderBadgeNum', e);
      return;
    }
    this.shortcuts = orderShortcuts(badge);
    this.notifyListeners();
  }

  /** A shortcut: the order tab is told its status first, then asked to show. */
  openOrders(item: OrderTypeModel, to: OrderTabSwitch): void {
    to.updateStatus(item.status);
    to.toOrder();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
