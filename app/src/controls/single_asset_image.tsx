import type { CSSProperties, ReactNode } from 'react';
import { u } from '../platform/screen';
import { type ImageName, imageUrl } from '../res/images';
import { type TextStyle, styles } from '../res/styles';
import { type Insets, insetsCss, len } from './geometry';
import { useShakeClick } from './use_shake_click';
import './controls.css';

export interface SingleAssetImageProps {
  name: ImageName;
  /** Design units. */
  width: number;
  height: number;
  /** Inner insets around the image. */
  padding?: Insets;
  /** Tints the image with this colour. */
  color?: string;
  /** Shown to the right of the image after 5 design units. */
  text?: ReactNode;
  textStyle?: TextStyle;
  /** Rounds (and clips) the image's corners, design units. */
  radius?: number;
  onPressed?: () => void;
  /** What a tappable image does, for screen readers ("编辑", "返回"); the text, when there is one. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The image box: an <img>, or with a tint a box painted in the colour through the image's shape. */
export function AssetImageBox({
  name,
  width,
  height,
  color,
  radius,
  fit = 'contain',
}: Pick<SingleAssetImageProps, 'name' | 'width' | 'height' | 'color' | 'radius'> & {
  fit?: 'contain' | 'cover';
}) {
  const url = imageUrl(name);
  const box: CSSProperties = {
    width: len(width),
    height: len(height),
    borderRadius: radius ? u(radius) : undefined,
    overflow: radius ? 'hidden' : undefined,
  };
  if (color) {
    const mask = `url("${url}") center / ${fit} no-repeat`;
    return (
      <span
        className="ctl-image"
        data-image={name}
        aria-hidden
        style={{ ...box, backgroundColor: color, WebkitMask: mask, mask }}
      />
    );
  }
  return (
    <img
      className="ctl-image"
      data-image={name}
      src={url}
      alt=""
      draggable={false}
      style={{ ...box, objectFit: fit }}
    />
  );
}

/** A packaged image at a given size, optionally tinted, with a text beside it, tappable. */
export function SingleAssetImage({
  name,
  width,
  height,
  padding,
  color,
  text,
  textStyle = styles.txtBlack14Style,
  radius,
  onPressed,
  label,
  className,
  style,
}: SingleAssetImageProps) {
  const tap = useShakeClick(onPressed);
  const accessibleName = label ?? (typeof text === 'string' ? text : undefined);
  const image = <AssetImageBox name={name} width={width} height={height} color={color} radius={radius} />;
  const withText = text !== undefined && text !== null;
  return (
    <div
      className={[tap ? 'ctl-tappable' : '', className ?? ''].join(' ').trim() || undefined}
      onClick={tap}
      {...tappable(tap, accessibleName)}
      style={{
        display: withText ? 'inline-flex' : 'inline-block',
        alignItems: 'center',
        verticalAlign: 'middle',
        flex: 'none',
        padding: insetsCss(padding),
        lineHeight: 0,
        ...style,
      }}
    >
      {image}
      {withText && <span style={{ marginLeft: u(5), lineHeight: 'normal', ...textStyle }}>{text}</span>}
    </div>
  );
}

/** A tappable image is a button with a name, reachable and pressable from a keyboard too. */
export function tappable(tap: (() => void) | undefined, label: string | undefined): Record<string, unknown> {
  if (!tap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      tap();
    },
  };
}
