import {
  type EventBus,
  EventBusUtil,
  eventRefreshOrderDetail,
  eventRefreshOrderList,
  eventRefreshQuickAddress,
  eventRefreshTricycleOrderDetail,
} from '../common/event_bus_util';
import {
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
  isCodecMap,
} from '../platform/method_channel';
import { RouteNames, type RouteService } from '../route/route_service';
import { loader } from '../util/loader';
import { log } from '../util/log';

/** Calls the host makes to the module. */
export const HostCall = {
  methodsMqttMsg: 'methodsMqttMsg',
  searchAddressResult: 'searchAddressResult',
  payResult: 'payResult',
} as const;

/** The home screen's new-quote dialog for order `mainId`; `replace` replaces the current page. */
export type ShowJumpDialog = (mainId: string | number, replace: boolean) => void;

export interface HostCallDeps {
  bus?: () => EventBus;
  routeService?: () => RouteService;
}

const QUOTE_TYPES = new Set(['1', '10']);

function describe(value: CodecValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseExtras(extras: CodecValue | undefined): Record<string, unknown> | null {
  if (typeof extras !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(extras);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Routes a push message by its topic; the first matching prefix wins. */
export function routeMqttMessage(
  args: CodecValue,
  showJumpDialog: ShowJumpDialog,
  deps: HostCallDeps = {},
): void {
  if (!isCodecMap(args)) return;
  const bus = (deps.bus ?? EventBusUtil)();
  const topic = typeof args.topic === 'string' ? args.topic : '';
  if (topic.startsWith('customer-s')) {
    bus.send(eventRefreshOrderList, false);
    bus.send(eventRefreshTricycleOrderDetail);
  } else if (topic.startsWith('customer-main')) {
    const extras = parseExtras(args.extras);
    if (!extras || typeof extras.type !== 'string' || !QUOTE_TYPES.has(extras.type)) return;
    const mainId = extras.mainId;
    // Without an order there is nothing the dialog could open.
    if (typeof mainId !== 'number' && typeof mainId !== 'string') return;
    const routeService = (deps.routeService ?? (() => loader.getRouteService()))();
    showJumpDialog(mainId, routeService.previousRoute?.settings.name === RouteNames.pageOrderDetail);
  } else if (topic.startsWith('customer-')) {
    bus.send(eventRefreshOrderList, true);
    bus.send(eventRefreshOrderDetail);
  }
}

/** The handler the home screen installs for calls from the host; every call completes with no value. */
export function createHostCallHandler(
  showJumpDialog: ShowJumpDialog,
  deps: HostCallDeps = {},
): MethodCallHandler {
  return (call: MethodCall): void => {
    const { method, arguments: args } = call;
    log.info('_MainViewState.initState-' + method, describe(args));
    switch (method) {
      case HostCall.methodsMqttMsg:
        routeMqttMessage(args, showJumpDialog, deps);
        break;
      case HostCall.searchAddressResult:
        (deps.bus ?? EventBusUtil)().send(eventRefreshQuickAddress, args);
        break;
      case HostCall.payResult: {
        const routes = (deps.routeService ?? (() => loader.getRouteService()))();
        // Replacing the home screen itself would dispose this very handler and leave the module without a
        // root to come back to, so over the home screen the result page is pushed instead.
        const onHome = routes.navigator.top?.settings.name === RouteNames.pageMain;
        // Not awaited: the push completes only when the payment result page is popped.
        void (onHome ? routes.pushNamed : routes.pushReplacementNamed).call(
          routes,
          RouteNames.pagePayResultView,
          args,
        );
        break;
      }
      default:
        break;
    }
  };
}
