import { NavigatorKey } from '../platform/navigator';
import { RouteService } from '../route/route_service';

type ServiceType<T> = abstract new (...args: never[]) => T;

/** A small service locator: one instance per type, registered at start-up. */
export class GetIt {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error(`getIt: ${type.name} is already registered`);
    this.instances.set(type, instance);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) throw new Error(`getIt: ${type.name} is not registered`);
    return this.instances.get(type) as T;
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.instances.clear();
  }
}

export const getIt = new GetIt();

export const loader = {
  /** Registers the navigation service on the root navigator's key. Safe to call again (hot reload). */
  setup(): void {
    if (getIt.isRegistered(RouteService)) return;
    getIt.registerSingleton(RouteService, new RouteService(new NavigatorKey('navigator_key')));
  },

  getRouteService(): RouteService {
    return getIt.get(RouteService);
  },
};
