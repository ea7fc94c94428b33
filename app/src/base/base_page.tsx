import { useEffect, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { colors } from '../res/colors';
import { hideKeyboard, isTakenByControl } from './keyboard';
import './base.css';

export interface BasePageProps {
  /** The page's app bar (normally a `BaseAppBar`); none by default. */
  buildAppBar?: () => ReactNode;
  /** The page body. */
  buildContent: () => ReactNode;
  /** Page background. Default #F8F8F8. */
  backgroundColor?: string;
  /**
   * Whether the body shrinks to stay above an open keyboard. Default true: fields near the bottom stay
   * reachable. False keeps the body's full height and lets the keyboard cover its lower part.
   */
  resizeToAvoidBottomInset?: boolean;
  /** The page's `scaffoldKey`, to reach the frame element. */
  scaffoldKey?: RefObject<HTMLDivElement | null>;
}

/** Height of the part of the screen the keyboard leaves free, or null while no keyboard covers it. */
function useVisibleHeight(enabled: boolean): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const vv = enabled ? window.visualViewport : null;
    if (!vv) return;
    const update = () => {
      // Only a keyboard-sized loss counts; pinch zoom and browser bars leave the layout alone.
      const covered = window.innerHeight - vv.height;
      setHeight(covered > 100 ? Math.round(vv.height) : null);
    };
    // The first look in the next frame: read now, it would force a layout of the page just committed
    // before its first paint (a tab tap's render waits for it).
    const first = requestAnimationFrame(update);
    vv.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(first);
      vv.removeEventListener('resize', update);
      setHeight(null);
    };
  }, [enabled]);
  return height;
}

/**
 * The frame of every page: app bar, body, background. A tap anywhere in the body that no control takes
 * closes the keyboard.
 */
export function BasePage({
  buildAppBar,
  buildContent,
  backgroundColor = colors.pageBackground,
  resizeToAvoidBottomInset = true,
  scaffoldKey,
}: BasePageProps) {
  const visible = useVisibleHeight(resizeToAvoidBottomInset);
  const onBodyClick = (e: MouseEvent<HTMLDivElement>) => {
    if (isTakenByControl(e.target)) return;
    hideKeyboard(e.currentTarget.closest('.base-page'));
  };
  return (
    <div
      ref={scaffoldKey}
      className="base-page"
      style={{ background: backgroundColor, height: visible ?? undefined }}
    >
      {buildAppBar?.()}
      <div className="base-page-body" onClick={onBodyClick}>
        {buildContent()}
      </div>
    </div>
  );
}
