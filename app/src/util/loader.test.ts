/*
 * Checks the service locator, both through the app's own `loader` and as a fresh instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteService } from '../route/route_service';
import { GetIt, getIt, loader } from './loader';

describe('loader', () => {
  // `getIt` is shared by the whole module, so a service left registered would break the "not
  // registered" expectation.
  beforeEach(() => getIt.reset());

  it('registers one RouteService on the root navigator key', () => {
    expect(() => loader.getRouteService()).toThrow(/not registered/);
    loader.setup();
    const service = loader.getRouteService();
    expect(service).toBeInstanceOf(RouteService);
    expect(service.navigatorKey.debugLabel).toBe('navigator_key');
    // The second setup must return early, since registering the same type twice throws.
    loader.setup();
    expect(loader.getRouteService()).toBe(service);
  });

  it('getIt keeps one instance per type and refuses a second registration', () => {
    class A {}
    const locator = new GetIt();
    const a = new A();
    locator.registerSingleton(A, a);
    expect(locator.get(A)).toBe(a);
    expect(() => locator.registerSingleton(A, new A())).toThrow(/already registered/);
  });
});
