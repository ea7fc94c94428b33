/*
 * Lays out a page's top bar with an optional back button, a title or custom view, and optional
 * actions. A centred title is taken out of the flow and placed over the whole bar, while a
 * left-aligned one fills the space between the other parts. Pressing back runs the caller's
 * callback and then pops the route through the shared loader, so the route service must be
 * registered by the time of the press, not at render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { sp, u } from '../platform/screen';
import { colors } from '../res/colors';
import type { TextStyle } from '../res/styles';
import { loader } from '../util/loader';
import './controls.css';

export interface BaseAppBarProps {
  title?: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** Runs before the back arrow pops the page. */
  chickBack?: () => void;
  /** Replaces the title text. */
  customView?: ReactNode;
  /**
   * Defaults to true. When false the button is left out, and a left-aligned title starts at the
   * bar's edge plus its spacing.
   */
  hasLeading?: boolean;
  /** Space before a left-aligned title, design units. */
  titleSpacing?: number;
  titleStyle?: TextStyle;
  style?: CSSProperties;
}

/**
 * Design units, also used as the width and height of the square back button and for the insets of
 * a centred title: 56 + 16 = 72 on both sides. Equal insets are what keep the title in the middle
 * of the bar.
 */
const BAR_HEIGHT = 56;
const TITLE_STYLE: TextStyle = { fontSize: sp(16), color: colors.black, fontWeight: 700 };

function BackArrow() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M15 4.5L7.5 12l7.5 7.5"
        fill="none"
        stroke={colors.black}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A transparent bar: back arrow, title (centred by default) and actions on the right. */
export function BaseAppBar({
  title,
  actions,
  centerTitle = true,
  chickBack,
  customView,
  hasLeading = true,
  titleSpacing = 16,
  titleStyle,
  style,
}: BaseAppBarProps) {
  // The callback's return value is ignored, so it can neither cancel nor delay the pop; if it
  // throws, the pop is not reached.
  const back = () => {
    chickBack?.();
    loader.getRouteService().pop();
  };
  // Only null or undefined falls through to the title. A custom view gets none of the title
  // styling, and titleStyle is spread last so that it can override single defaults.
  const titleNode = customView ?? (
    <span className="ctl-ellipsis" style={{ display: 'block', ...TITLE_STYLE, ...titleStyle }}>
      {title}
    </span>
  );
  // The caller's style is spread last and can replace the height or background. With a centred
  // title nothing in the flow fills the middle, so an empty stretching box pushes the actions to
  // the right; their z-index, like the back button's, keeps them above the title layer.
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: u(BAR_HEIGHT),
        flex: 'none',
        background: 'transparent',
        ...style,
      }}
    >
      {hasLeading && (
        <button
          type="button"
          aria-label="返回"
          className="ctl-button"
          onClick={back}
          style={{
            width: u(BAR_HEIGHT),
            height: u(BAR_HEIGHT),
            padding: u(18),
            border: 'none',
            background: 'transparent',
            flex: 'none',
            position: 'relative',
            zIndex: 1,
          }}
        >
          <BackArrow />
        </button>
      )}
      {centerTitle ? (
        // Centred on the bar, not on the space between leading and actions, and never over them.
        <div
          style={{
            position: 'absolute',
            left: u(BAR_HEIGHT + 16),
            right: u(BAR_HEIGHT + 16),
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            minWidth: 0,
          }}
        >
          {titleNode}
        </div>
      ) : (
        <div style={{ flex: 1, minWidth: 0, paddingLeft: u(titleSpacing), paddingRight: u(titleSpacing) }}>
          {titleNode}
        </div>
      )}
      {centerTitle && <div style={{ flex: 1 }} />}
      {actions && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            flex: 'none',
            position: 'relative',
            zIndex: 1,
          }}
        >
          {actions}
        </div>
      )}
    </header>
  );
}
