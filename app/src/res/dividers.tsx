import type { ReactElement } from 'react';
import { u } from '../platform/screen';

// Spacers never shrink in a flex row or column: a squeezed gap would break the design's rhythm.
function vertical(height: number): ReactElement {
  return <div aria-hidden style={{ height: u(height), width: 0, flexShrink: 0 }} />;
}

function horizontal(width: number): ReactElement {
  return <div aria-hidden style={{ width: u(width), height: 0, flexShrink: 0, display: 'inline-block' }} />;
}

/** Empty boxes of a fixed height ("v") or width ("h") in design units. */
export const dividers = {
  divider5v: vertical(5),
  divider10v: vertical(10),
  divider15v: vertical(15),
  divider20v: vertical(20),
  divider30v: vertical(30),
  divider40v: vertical(40),
  divider50v: vertical(50),
  divider5h: horizontal(5),
  divider8h: horizontal(8),
  divider10h: horizontal(10),
  divider12h: horizontal(12),
  divider15h: horizontal(15),
  divider20h: horizontal(20),
} as const;
