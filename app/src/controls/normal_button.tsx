import type { CSSProperties, ReactNode } from 'react';
import { sp, u } from '../platform/screen';
import { colors } from '../res/colors';
import type { TextStyle } from '../res/styles';
import { type Size, len } from './geometry';
import { useShakeClick } from './use_shake_click';
import './controls.css';

export interface NormalButtonProps {
  onPressed?: (() => void) | null;
  text: ReactNode;
  backgroundColor?: string;
  /** Transparent when absent. */
  borderColor?: string;
  /** Design units; default 20. */
  borderRadius?: number;
  /** Design units; default full width × 40. */
  minimumSize?: Size;
  /** Default white 16. */
  textStyle?: TextStyle;
  /** Outer placement only (flex, margins); the look comes from the props above. */
  style?: CSSProperties;
  disabled?: boolean;
}

const DEFAULT_SIZE: Size = { width: Infinity, height: 40 };

/** The standard button: filled green pill, white 16 text, debounced taps. */
export function NormalButton({
  onPressed,
  text,
  backgroundColor = colors.brandGreen,
  borderColor,
  borderRadius = 20,
  minimumSize = DEFAULT_SIZE,
  textStyle,
  style,
  disabled = false,
}: NormalButtonProps) {
  const tap = useShakeClick(onPressed ?? undefined);
  const label: TextStyle = { fontSize: sp(16), color: colors.white, ...textStyle };
  return (
    <button
      type="button"
      className="ctl-button"
      disabled={disabled}
      onClick={tap}
      style={{
        minWidth: len(minimumSize.width),
        minHeight: len(minimumSize.height),
        background: backgroundColor,
        borderWidth: 1,
        borderColor: borderColor ?? 'transparent',
        borderRadius: u(borderRadius),
        opacity: disabled ? 0.5 : undefined,
        ...style,
      }}
    >
      {/* The line is exactly as high as the font, so the text sits in the middle of short buttons. */}
      <span style={{ ...label, lineHeight: label.fontSize }}>{text}</span>
    </button>
  );
}
