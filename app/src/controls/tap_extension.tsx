import type { CSSProperties, ReactNode } from 'react';
import {
  type Alignment,
  type BoxConstraints,
  type Insets,
  alignmentCss,
  constraintsCss,
  insetsCss,
  len,
} from './geometry';
import { useShakeClick } from './use_shake_click';
import './controls.css';

interface TapAreaProps {
  onTap: () => void;
  children?: ReactNode;
}

/** Takes taps anywhere on its child (a wrapper without a box of its own, so the layout is unchanged). */
export function TapArea({ onTap, children }: TapAreaProps) {
  const tap = useShakeClick(onTap);
  return (
    <div className="ctl-tap" style={{ display: 'contents' }} onClick={tap}>
      {children}
    </div>
  );
}

/** The control itself when there is no callback; otherwise the control taking debounced taps. */
export function onTap(child: ReactNode, callback?: (() => void) | null): ReactNode {
  if (!callback) return child;
  return <TapArea onTap={callback}>{child}</TapArea>;
}

export interface ContainerOptions {
  alignment?: Alignment;
  constraints?: BoxConstraints;
  /** Background, border, corners, shadow. */
  decoration?: CSSProperties;
  height?: number;
  margin?: Insets;
  onPressed?: (() => void) | null;
  padding?: Insets;
  width?: number;
}

/** Puts the control in a box with these settings, then `onTap(onPressed)`. */
export function wrapWithContainer(child: ReactNode, options: ContainerOptions = {}): ReactNode {
  const { alignment, constraints, decoration, height, margin, onPressed, padding, width } = options;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    margin: insetsCss(margin),
    padding: insetsCss(padding),
    ...(alignment ? alignmentCss(alignment) : {}),
    ...constraintsCss(constraints),
    ...decoration,
  };
  if (width !== undefined) style.width = len(width);
  if (height !== undefined) style.height = len(height);
  const box = (
    <div className={onPressed ? 'ctl-tappable' : undefined} style={style}>
      {child}
    </div>
  );
  return onTap(box, onPressed);
}
