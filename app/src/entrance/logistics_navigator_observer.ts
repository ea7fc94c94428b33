import { type EventBus, EventBusUtil, eventInOrderNum, eventOrderBadge } from '../common/event_bus_util';
import type { NavigatorObserver, Route } from '../platform/navigator';
import { RouteNames, type RouteService } from '../route/route_service';
import { loader } from '../util/loader';
import { log } from '../util/log';

/** Remembers the route each pop uncovers and tells the home screen's tabs when the user is back on it. */
export class LogisticsNavigatorObserver implements NavigatorObserver {
  private readonly routeService: () => RouteService;
  private readonly bus: () => EventBus;

  constructor(
    routeService: () => RouteService = () => loader.getRouteService(),
    bus: () => EventBus = EventBusUtil,
  ) {
    this.routeService = routeService;
    this.bus = bus;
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
