/*
 * Draws the host page from the controller's state: the sign-in form without a session, the toolbar
 * and the module's iframe with one, and the overlays in both cases. User actions go to the
 * controller, whose state changes come back through the subscription and redraw the page.
 */
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Overlays } from '../overlays/overlays';
import { type HostController } from './host_controller';
import { SignInPage } from './sign_in_page';

/**
 * A root-relative path loads the module from the host page's own origin, which is what lets both
 * use one localStorage.
 */
export const MODULE_PATH = '/module/';

function ModuleFrame({ controller, sessionKey }: { controller: HostController; sessionKey: string }) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The bridge is attached before the frame loads, so the module's first calls are answered.
  const attach = useCallback((el: HTMLIFrameElement | null) => {
    // React passes null when the element goes away. The callback keeps its identity, so an
    // ordinary redraw does not detach and reattach it.
    frame.current = el;
  }, []);
  useLayoutEffect(
    () => controller.attachModule(() => frame.current?.contentWindow ?? null),
    [controller, sessionKey],
  );
  return (
    <iframe
      ref={attach}
      key={sessionKey}
      className="module-frame"
      title="翎途物流"
      name="module"
      src={MODULE_PATH}
      data-testid="module-frame"
    />
  );
}

export function HostApp({
  controller,
  fetchFn,
}: {
  controller: HostController;
  fetchFn: (url: string, init?: RequestInit) => Promise<Response>;
}) {
  // Both functions are passed without their object, so they must work without a this. getState
  // must return the same object until something changes, or React keeps rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const { session } = state;
  return (
    <div className="host-page">
      {session && (
        <div className="host-toolbar" data-testid="host-toolbar">
          <span>用户 {session.userId}</span>
          <button type="button" onClick={() => controller.openSettings()}>
            宿主设置
          </button>
          <button type="button" onClick={() => controller.logout()}>
            退出登录
          </button>
        </div>
      )}
      <div className="phone-frame" data-testid="phone-frame">
        {session ? (
          <ModuleFrame
            controller={controller}
            sessionKey={`${session.userId}:${session.token.slice(0, 8)}`}
          />
        ) : (
          <SignInPage onSignIn={(u, p) => controller.signIn(u, p)} fetchFn={fetchFn} />
        )}
        <Overlays controller={controller} state={state} />
      </div>
    </div>
  );
}
