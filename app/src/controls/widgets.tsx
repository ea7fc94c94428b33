/*
 * Builds small pieces of interface as plain functions that return elements: an image above, left
 * or right of a text, a price with its unit, and a tag. They use no hooks and keep no state, so
 * they can be called in the middle of JSX or inside a loop, as the bottom choice sheet does with
 * its entries. The image-and-text ones get their tap behaviour from one shared helper and spread
 * the text style last, so a style passed in wins over the built-in margin and wrapping.
 */
import type { CSSProperties, ReactNode } from 'react';
import { sp, u } from '../platform/screen';
import { colors } from '../res/colors';
import type { ImageName } from '../res/images';
import { type TextStyle, styles } from '../res/styles';
import { formatPrice } from '../util/string_util';
import type { Size } from './geometry';
import { AssetImageBox } from './single_asset_image';
import './controls.css';

// Text-with-icon controls. With `onPressed` the whole control takes taps directly (no debounce).

function tappable(onPressed: (() => void) | undefined): { className?: string; onClick?: () => void } {
  // Made to be spread onto an element: without a callback the empty object adds neither the class
  // nor a click handler, so the control stays inert.
  return onPressed ? { className: 'ctl-tappable', onClick: onPressed } : {};
}

export interface DrawableTopTextOptions {
  onPressed?: () => void;
  /**
   * Gap between image and text, converted by `u`; 0 sets no margin at all.
   */
  spacing?: number;
  textStyle?: TextStyle;
}

/** Image above text. */
export function drawableTopText(
  image: ImageName,
  text: ReactNode,
  imgSize: Size,
  { onPressed, spacing = 0, textStyle = styles.txtBlack12Style }: DrawableTopTextOptions = {},
): ReactNode {
  // `flex: 'none'` and `nowrap` keep the control at its natural width, so in a wrapping row it
  // moves to the next line whole instead of being squeezed.
  return (
    <div
      {...tappable(onPressed)}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
    >
      <AssetImageBox name={image} width={imgSize.width} height={imgSize.height} />
      <span style={{ marginTop: spacing ? u(spacing) : undefined, whiteSpace: 'nowrap', ...textStyle }}>
        {text}
      </span>
    </div>
  );
}

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/**
 * Keyed by the whole union, so a new alignment does not compile until it has a CSS value here.
 */
const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface DrawableLeftTextOptions {
  imgSize?: Size;
  /**
   * Matters mainly with `mainAxisSize` 'max': under 'min' the box shrinks to its content and
   * leaves no spare width to distribute.
   */
  mainAxisAlignment?: MainAxisAlignment;
  /** 'max' takes the whole width, 'min' only what image and text need. */
  mainAxisSize?: 'max' | 'min';
  onPressed?: () => void;
}

/** Image left of text. */
export function drawableLeftText(
  image: ImageName,
  text: ReactNode,
  spacing: number,
  textStyle: TextStyle,
  {
    imgSize = { width: 20, height: 20 },
    mainAxisAlignment = 'center',
    mainAxisSize = 'max',
    onPressed,
  }: DrawableLeftTextOptions = {},
): ReactNode {
  // `minWidth: 0` on both the row and the text lets them become narrower than their content; flex
  // items otherwise refuse to shrink below it.
  return (
    <div
      {...tappable(onPressed)}
      style={{
        display: mainAxisSize === 'max' ? 'flex' : 'inline-flex',
        width: mainAxisSize === 'max' ? '100%' : undefined,
        alignItems: 'center',
        justifyContent: JUSTIFY[mainAxisAlignment],
        minWidth: 0,
      }}
    >
      <AssetImageBox name={image} width={imgSize.width} height={imgSize.height} />
      <span style={{ marginLeft: spacing ? u(spacing) : undefined, minWidth: 0, ...textStyle }}>{text}</span>
    </div>
  );
}

export interface DrawableRightTextOptions {
  /**
   * Handed to the image only; the text takes its colour from `textStyle`.
   */
  imgColor?: string;
  imgSize?: Size;
  onPressed?: () => void;
  textStyle?: TextStyle;
}

/** Text left of image. */
export function drawableRightText(
  image: ImageName,
  text: ReactNode,
  {
    imgColor,
    imgSize = { width: 20, height: 20 },
    onPressed,
    textStyle = styles.txtBlack12Style,
  }: DrawableRightTextOptions = {},
): ReactNode {
  return (
    <div {...tappable(onPressed)} style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
      <span style={{ whiteSpace: 'nowrap', ...textStyle }}>{text}</span>
      <AssetImageBox name={image} width={imgSize.width} height={imgSize.height} color={imgColor} />
    </div>
  );
}

/**
 * Each style replaces its default as a whole rather than merging with it: a `priceStyle` holding
 * only a colour also drops the 24 size and the bold weight.
 */
export interface BoldPriceOptions {
  priceStyle?: TextStyle;
  unitStyle?: TextStyle;
}

const PRICE_STYLE: TextStyle = { fontSize: sp(24), fontWeight: 700, color: colors.priceBlack };
const UNIT_STYLE: TextStyle = { fontSize: sp(12), fontWeight: 400, color: colors.priceBlack };

/** A price in fen as yuan, followed by "元". */
export function boldPrice(
  price: number | null | undefined,
  { priceStyle = PRICE_STYLE, unitStyle = UNIT_STYLE }: BoldPriceOptions = {},
): ReactNode {
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      <span style={priceStyle}>{formatPrice(price)}</span>
      <span style={unitStyle}>元</span>
    </span>
  );
}

export const REQUIRED_TEXT = '必填';
export const OPTIONAL_TEXT = '选填';

/** Without a title: the tag picks its text and colour from the flag. With one, the colour must be given. */
export type NecessaryOptions = { title?: undefined; color?: undefined } | { title: string; color: string };

/** A small rounded tag: "必填" in green when required, "选填" in grey otherwise, or a given title. */
export function necessaryWidget(required: boolean, options: NecessaryOptions = {}): ReactNode {
  // A given title and colour override the flag entirely, so `required` then changes nothing. With
  // no options, true gives "必填" in `brandGreen` and false gives "选填" in `grey`.
  const title = options.title ?? (required ? REQUIRED_TEXT : OPTIONAL_TEXT);
  const color = options.color ?? (required ? colors.brandGreen : colors.grey);
  return (
    <span
      data-tag="necessary"
      style={{
        display: 'inline-block',
        flex: 'none',
        borderRadius: u(20),
        padding: `${u(2)} ${u(8)}`,
        border: `0.5px solid ${color}`,
        color,
        fontSize: sp(8),
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        verticalAlign: 'middle',
      }}
    >
      {title}
    </span>
  );
}
