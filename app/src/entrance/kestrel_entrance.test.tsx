/*
 * Mounts the whole app root with the real loader and follows it from the first screen through a
 * push and a pop to unmounting. The loader is set up once for both tests, while each test mounts
 * its own root, which cleanup removes again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getIt, loader } from '../util/loader';
import { KestrelEntrance } from './kestrel_entrance';

beforeAll(() => {
  // Emptied first, so that setup registers into a container without earlier entries.
  getIt.reset();
  loader.setup();
});
afterEach(cleanup);

describe('KestrelEntrance', () => {
  it('shows the home screen first, with the app-wide view-models reachable through RouteService', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<KestrelEntrance />);
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(document.title).toBe('翎途物流');
    expect(document.documentElement.style.getPropertyValue('--u')).toContain('375');

    const service = loader.getRouteService();
    const { viewModels } = service.context;
    expect(viewModels.statusViewModel.status).toBeUndefined();
    expect(viewModels.globalParamViewModel).toBe(service.viewModels?.globalParamViewModel);

    // A page reads its route's arguments; popping back to home runs the observer.
    act(() => void service.pushNamed('pageCancelResultView', { success: true }));
    // The text depends on the success argument, so finding it shows that the arguments reached the
    // page.
    expect(await screen.findByText('订单已成功取消')).toBeInTheDocument();
    act(() => service.pop());
    expect(service.previousRoute?.settings.name).toBe('pageMain');
  });

  it('gives the view-models up with the root', () => {
    const view = render(<KestrelEntrance />);
    const service = loader.getRouteService();
    // Taken before unmounting, because the service lets go of its view-models then and the test
    // still has to look at this one.
    const status = service.context.viewModels.statusViewModel;
    view.unmount();
    expect(status.isDisposed).toBe(true);
    expect(service.viewModels).toBeUndefined();
    expect(() => service.navigator).toThrow();
  });
});
