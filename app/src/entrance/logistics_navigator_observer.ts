import { type EventBus, EventBusUtil, eventInOrderNum, eventOrderBadge } from '../common/event_bus_util';
import type { NavigatorObserver, Route } from '../platform/navigator';
import { RouteNames, type RouteService } from '../route/route_service';
import { loader } from '../util/loader';
import { log } from '../util/log';
import { hideLoading } from '../util/util';

/**
 * Remembers the route each pop uncovers and tells the home screen's tabs when the user is back on it. A page
 * left with the system back while its request is out takes its loading overlay along: the page below would
 * otherwise stay covered until the late answer (up to the time-out), which then acts on nothing.
 */
export class LogisticsNavigatorObserver implements NavigatorObserver {
  private readonly routeService: () => RouteService;
  private readonly bus: () => EventBus;

  /**
   * Both dependencies are getters called only inside didPop, so building the observer does not
   * look up the route service yet.
   */
  constructor(
    routeService: () => RouteService = () => loader.getRouteService(),
    bus: () => EventBus = EventBusUtil,
  ) {
    this.routeService = routeService;
    this.bus = bus;
  }

  willPopOnBack(): void {
    hideLoading();
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    // A route's arguments may be a record (an address, an order): debug builds only.
    log.debug('AssemblyNavigatorObserver.didPop', String(route));
    log.debug('AssemblyNavigatorObserver.didPop', String(previousRoute ?? null));
    if (previousRoute?.settings.name === RouteNames.pageMain) {
      this.bus().send(eventOrderBadge);
      this.bus().send(eventInOrderNum);
    }
    this.routeService().previousRoute = previousRoute;
  }
}
