/*
 * Draws the account tab: a header with avatar, nickname and masked phone, a card of order
 * shortcuts with count badges, and a card of fixed links. One view model holds the user and the
 * counts, and useNotifier ties the view's redraws to it. Counts are loaded again when the badge
 * event arrives, the user on a pull or on return from the personal page. Order shortcuts do not
 * push a page: they set a shared status and then send an event that asks for the order tab.
 */
import { useState } from 'react';
import { PullToRefresh } from '../../base/pull_to_refresh';
import { useBaseState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { defaultHeaderText } from '../../base/refresh_list_view';
import { eventOrderBadge, eventToOrder, EventBusUtil } from '../../common/event_bus_util';
import { BaseAppBar } from '../../controls/base_app_bar';
import { AssetImageBox } from '../../controls/single_asset_image';
import { SingleNetworkImage } from '../../controls/single_network_image';
import { useShakeClick } from '../../controls/use_shake_click';
import { Api } from '../../net/api';
import { useNotifier } from '../../platform/hooks';
import { u } from '../../platform/screen';
import { type ImageName, warmImages } from '../../res/images';
import { styles } from '../../res/styles';
import { type PlainRouteName, RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { formatPhone } from '../../util/string_util';
import { MineViewModel, type OrderTypeModel, badgeText, orderShortcuts } from '../vm/mine_view_model';
import './mine.css';

function Header({ vm, onTap }: { vm: MineViewModel; onTap: () => void }) {
  const tap = useShakeClick(onTap);
  // The user is missing until a load succeeds. The name then falls back to an empty string, the
  // avatar to the holder image, and minHeight on the phone line keeps the header from shrinking.
  const user = vm.user;
  return (
    <div className="mine-header" role="button" data-testid="mine-header" onClick={tap}>
      <SingleNetworkImage url={user?.avatar} width={60} height={60} circle />
      <div className="mine-header-text">
        <span className="mine-ellipsis" style={styles.txtBlack16StyleBold} data-testid="mine-nickname">
          {user?.nickName ?? ''}
        </span>
        <span
          className="mine-ellipsis"
          style={{ marginTop: u(10), fontSize: u(14), color: '#222222', minHeight: '1em' }}
          data-testid="mine-phone"
        >
          {formatPhone(user?.phonenumber)}
        </span>
      </div>
    </div>
  );
}

function CardItem({
  image,
  title,
  badge,
  onTap,
}: {
  image: ImageName;
  title: string;
  /**
   * The badge is drawn on a truthiness test, so null, undefined and an empty string all leave it
   * out, but the text "0" would show. Hiding zero counts is therefore up to badgeText.
   */
  badge?: string | null;
  onTap: () => void;
}) {
  const tap = useShakeClick(onTap);
  return (
    <button type="button" className="mine-item" onClick={tap} data-testid="mine-item">
      <AssetImageBox name={image} width={30} height={30} />
      <span className="mine-item-title" style={styles.txtBlack12Style}>
        {title}
      </span>
      {badge && (
        <span className="mine-badge" data-testid="mine-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

function OrderCard({
  items,
  onOpen,
}: {
  items: readonly OrderTypeModel[];
  onOpen: (i: OrderTypeModel) => void;
}) {
  // With display: contents the wrapper has no box of its own, so the card lays out the buttons and
  // the divider directly. The divider comes before index 1, which sets the first shortcut apart
  // from the rest. The status is the React key and must be unique among the items.
  return (
    <div className="mine-card" data-testid="mine-orders">
      {items.map((item, i) => (
        <div key={item.status} style={{ display: 'contents' }}>
          {i === 1 && <div className="mine-card-line" aria-hidden />}
          <CardItem
            image={item.image}
            title={item.title}
            badge={badgeText(item.count)}
            onTap={() => onOpen(item)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The view renders these entries and prefetch warms their images, so a new entry is covered by
 * both. The route doubles as the React key, so no two entries may share one.
 */
const FUNCTIONS: ReadonlyArray<{ image: ImageName; title: string; route: PlainRouteName }> = [
  { image: 'ic_collect', title: '收藏司机', route: RouteNames.pageMyCollectDriverList },
  { image: 'ic_invoice', title: '发票', route: RouteNames.pageInvoicedView },
  { image: 'ic_setting', title: '设置', route: RouteNames.pageSettingView },
];

/** The tab's images, decoded ahead (with the idle prefetch) so a first tap paints them in its first frame. */
export function prefetch(): Promise<void> {
  // The holder image is included because the header shows it while there is no avatar. The other
  // names come from the same lists the cards are drawn from.
  return warmImages([
    'ic_img_holder_small',
    ...orderShortcuts().map((s) => s.image),
    ...FUNCTIONS.map((f) => f.image),
  ]);
}

/** The fourth tab: who is signed in, the order counts with shortcuts into the order tab, the functions. */
export default function MineView() {
  const [vm] = useState(() => new MineViewModel(() => Api.instance));
  useNotifier(vm);
  // The two lists have one entry each and belong together: eventOrderBadge runs loadCounts. Extend
  // both when another event is added.
  const page = useBaseState({
    subEvents: () => [eventOrderBadge],
    subFunctions: () => [() => void vm.loadCounts()],
    getInitialData: () => vm.getInitialData(),
  });

  // The push is awaited so that the user is loaded again only after the personal page closes,
  // since the nickname and avatar can be changed there.
  const openPersonal = async () => {
    await loader.getRouteService().pushNamed(RouteNames.personalInfo);
    void vm.loadUser();
  };

  // The status has to be written before the event goes out, because a listener may read it on
  // arrival: the "我的订单" shortcut stores "ALL" first, then asks for the tab. Both steps are passed
  // as callbacks and the view model runs them.
  const openOrders = (item: OrderTypeModel) =>
    vm.openOrders(item, {
      // Without viewModels the optional chain makes this a no-op and the status stays as it was.
      updateStatus: (code) => loader.getRouteService().viewModels?.statusViewModel.updateStatus(code),
      toOrder: () => EventBusUtil().send(eventToOrder),
    });

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar hasLeading={false} />}
      buildContent={() => (
        <div className="mine-scroll">
          <PullToRefresh
            onRefresh={() => vm.loadUser()}
            renderText={(s) => defaultHeaderText(s, vm.refreshController.headerStatus === 'failed')}
          >
            <Header vm={vm} onTap={() => void openPersonal()} />
            <div style={{ height: u(20) }} />
            <OrderCard items={vm.shortcuts} onOpen={openOrders} />
            <div style={{ height: u(15) }} />
            <div className="mine-card" data-testid="mine-functions">
              {FUNCTIONS.map((f) => (
                <CardItem
                  key={f.route}
                  image={f.image}
                  title={f.title}
                  onTap={() => void loader.getRouteService().pushNamed(f.route)}
                />
              ))}
            </div>
          </PullToRefresh>
        </div>
      )}
    />
  );
}
