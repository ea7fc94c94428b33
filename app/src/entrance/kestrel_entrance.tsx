// Deep imports: the package's index pulls every component into the first screen.
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type CSSProperties, useEffect, useLayoutEffect, useState } from 'react';
import { ConfigUtil } from '../config';
import { OfflineBanner } from '../controls/offline_banner';
import { PageRoute, type RouteSettings } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { installScreenUnits } from '../platform/screen';
import { routesMap } from '../route/route_map';
import { AppViewModels } from '../route/route_service';
import { loader } from '../util/loader';
import { LogisticsNavigatorObserver } from './logistics_navigator_observer';

// The toolkit's default look with the brand's changes: page background, primary colour, tab underline.
const theme = `
:root {
  --adm-color-primary: #25B074;
  --page-background: #F8F8F8;
}
/* The kit's body rule draws with this stack: the shell's (index.html), keep the two alike. html:root outranks
   the kit's own :root, whose stylesheet may come later. */
html:root {
  --adm-font-family: -apple-system, blinkmacsystemfont, 'Helvetica Neue', helvetica, segoe ui, arial, roboto,
    'PingFang SC', 'miui', 'Hiragino Sans GB', 'Microsoft Yahei', 'Noto Sans CJK SC', 'DejaVu Sans', sans-serif;
}
html, body, #root { height: 100%; margin: 0; }
body { background: #F8F8F8; -webkit-tap-highlight-color: transparent; }
.adm-tabs {
  --active-line-color: #25B074;
  --active-line-height: 2px;
}
.adm-tabs-tab { padding-top: calc(var(--u) * 5); padding-bottom: calc(var(--u) * 5); }
/* The underline is drawn in the content box only: inset 3 units on each side. */
.adm-tabs-tab-line {
  box-sizing: border-box;
  padding: 0 calc(var(--u) * 3);
  background-clip: content-box;
}
`;

// The offline banner takes its room above the navigator; online, the navigator fills the screen as before.
const frame: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
/**
 * Takes the height the banner leaves. Without minHeight 0 a flex item won't shrink below its
 * content, and a tall page would push the box past the screen. The relative position makes it the
 * reference for absolutely positioned children.
 */
const navigatorBox: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };

/**
 * Turns a route name into a page through routesMap. An unknown name gives null and no route; a
 * known one keeps its settings, and the page element is made only when the builder runs.
 */
function generateRoute(settings: RouteSettings) {
  const Page = routesMap.get(settings.name);
  return Page ? new PageRoute({ settings, builder: () => <Page /> }) : null;
}

/** The app root. */
export function KestrelEntrance() {
  const routeService = loader.getRouteService();
  // The initializer form creates the view models on mount and not again on later renders.
  const [viewModels] = useState(() => {
    const vms = new AppViewModels();
    // Attached before the first page renders, so its effects can already read them.
    routeService.attachViewModels(vms);
    return vms;
  });
  // Kept in state so that the navigator receives the same array and observer on every render.
  const [observers] = useState(() => [new LogisticsNavigatorObserver()]);

  // A layout effect runs before the browser paints, so the screen units are installed before the
  // first frame is seen.
  useLayoutEffect(() => {
    installScreenUnits();
    document.title = '翎途物流';
  }, []);

  // Attaches the same models again, because the cleanup sets the service's reference to null and
  // the initializer above doesn't run a second time for this state.
  useEffect(() => {
    routeService.attachViewModels(viewModels);
    // Detaches first and disposes second, so the service no longer holds the models by the time
    // they are disposed.
    return () => {
      routeService.attachViewModels(null);
      viewModels.dispose();
    };
  }, [routeService, viewModels]);

  return (
    <ConfigProvider locale={zhCN}>
      <style>{theme}</style>
      <div style={frame}>
        <OfflineBanner />
        <div style={navigatorBox}>
          <NavigatorView
            navigatorKey={routeService.navigatorKey}
            initialRoute={ConfigUtil.getInstance().initialRoute}
            onGenerateRoute={generateRoute}
            observers={observers}
          />
        </div>
      </div>
    </ConfigProvider>
  );
}
