import { type CSSProperties, useState } from 'react';
import { u } from '../platform/screen';
import { len } from './geometry';
import { AssetImageBox, tappable } from './single_asset_image';
import { useShakeClick } from './use_shake_click';
import './controls.css';

export interface SingleNetworkImageProps {
  url?: string | null;
  /** Design units. */
  width: number;
  height: number;
  /** Crops the image to a circle. */
  circle?: boolean;
  /** Corner radius of the rectangle, design units. */
  radius?: number;
  /** How the picture fills the box; pictures are cropped to fill unless told otherwise. */
  fit?: 'cover' | 'contain' | 'fill';
  onPressed?: () => void;
  /** What tapping the picture does, for screen readers ("查看图片"). */
  label?: string;
  style?: CSSProperties;
}

/**
 * A picture from the network (the browser's cache keeps it); a missing address or a failed load shows
 * the placeholder "ic_img_holder_small" at the same size and shape.
 */
export function SingleNetworkImage({
  url,
  width,
  height,
  circle = false,
  radius,
  fit = 'cover',
  onPressed,
  label,
  style,
}: SingleNetworkImageProps) {
  const tap = useShakeClick(onPressed);
  // Remember which address failed, so a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const broken = !url || failed === url;
  const shape: CSSProperties = {
    width: len(width),
    height: len(height),
    borderRadius: circle ? '50%' : radius ? u(radius) : undefined,
    overflow: 'hidden',
    flex: 'none',
    display: 'inline-block',
    verticalAlign: 'middle',
    lineHeight: 0,
    ...style,
  };
  return (
    <div className={tap ? 'ctl-tappable' : undefined} style={shape} onClick={tap} {...tappable(tap, label)}>
      {broken ? (
        <AssetImageBox name="ic_img_holder_small" width={width} height={height} fit="cover" />
      ) : (
        <img
          className="ctl-image"
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed(url)}
          style={{ width: len(width), height: len(height), objectFit: fit }}
        />
      )}
    </div>
  );
}
