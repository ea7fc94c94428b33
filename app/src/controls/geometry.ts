import type { CSSProperties } from 'react';
import { u } from '../platform/screen';

/** A size in design units; `Infinity` stands for "as wide (or high) as the parent allows". */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Insets in design units. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const EdgeInsets = {
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as Insets,
  all(value: number): Insets {
    return { top: value, right: value, bottom: value, left: value };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): Insets {
    return { top, right, bottom, left };
  },
  fromLTRB(left: number, top: number, right: number, bottom: number): Insets {
    return { top, right, bottom, left };
  },
};

/** A length in design units as CSS; `Infinity` fills the parent. */
export function len(value: number): string {
  return value === Infinity ? '100%' : u(value);
}

/** Insets as a CSS padding or margin value. */
export function insetsCss(insets: Insets | undefined): string {
  if (!insets) return '0';
  return [insets.top, insets.right, insets.bottom, insets.left].map(u).join(' ');
}

/** Where a child sits inside a larger box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const AXIS = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;
const CROSS = { Left: 'flex-start', Center: 'center', Right: 'flex-end' } as const;

/** The flex settings that put a box's single child at `alignment`. */
export function alignmentCss(alignment: Alignment): CSSProperties {
  if (alignment === 'center') return { display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const m = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment);
  const [, vertical, horizontal] = m ?? ['', 'center', 'Center'];
  return {
    display: 'flex',
    alignItems: AXIS[vertical as keyof typeof AXIS],
    justifyContent: CROSS[horizontal as keyof typeof CROSS],
  };
}

/** Bounds on a box's size, in design units. */
export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export function constraintsCss(c: BoxConstraints | undefined): CSSProperties {
  if (!c) return {};
  const out: CSSProperties = {};
  if (c.minWidth !== undefined) out.minWidth = len(c.minWidth);
  if (c.maxWidth !== undefined && c.maxWidth !== Infinity) out.maxWidth = len(c.maxWidth);
  if (c.minHeight !== undefined) out.minHeight = len(c.minHeight);
  if (c.maxHeight !== undefined && c.maxHeight !== Infinity) out.maxHeight = len(c.maxHeight);
  return out;
}
