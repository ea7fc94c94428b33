import type { CSSProperties } from 'react';
import { Connectivity } from '../platform/connectivity';
import { useNotifier } from '../platform/hooks';
import { sp, u } from '../platform/screen';

export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

// Dark orange on a pale one: readable (WCAG AA) in both palettes, unlike the brand orange on white.
const banner: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: u(28),
  padding: `${u(4)} ${u(12)}`,
  boxSizing: 'border-box',
  background: '#FFF1E6',
  color: '#9A3D00',
  fontSize: sp(12),
  lineHeight: 1.3,
  textAlign: 'center',
};

/**
 * One thin line above the whole module while the device is offline. It takes its own room at the top, so
 * every page and dialog below it (app bar and back arrow included) moves down instead of being covered.
 */
export function OfflineBanner({ connectivity = Connectivity.instance }: { connectivity?: Connectivity }) {
  useNotifier(connectivity);
  if (connectivity.online) return null;
  return (
    <div role="status" data-testid="offline-banner" style={banner}>
      {OFFLINE_TEXT}
    </div>
  );
}
