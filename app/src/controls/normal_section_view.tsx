/*
 * Draws one settings-style row and an optional separator under it. The component first picks the
 * body by precedence (widget, content, hint, empty text), then the suffix and the corner radii,
 * and lays them out as a flex line in which the title keeps its natural width and the body takes
 * the rest. Text bodies go through `contentText`, which turns the line limit and overflow choice
 * into a class and inline styles. It holds no state, so what is drawn follows from the props
 * alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { u } from '../platform/screen';
import { colors } from '../res/colors';
import { type TextStyle, styles } from '../res/styles';
import { type Alignment, EdgeInsets, type Insets, alignmentCss, insetsCss } from './geometry';
import { AssetImageBox } from './single_asset_image';
import './controls.css';

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface NormalSectionViewProps {
  title?: ReactNode;
  titleStyle?: TextStyle;
  titleSuffix?: ReactNode;
  titleSuffixPadding?: number;
  content?: string | null;
  /** Shown (grey) when `content` is absent. */
  hintContent?: string | null;
  /**
   * Applies to `content` only: a hint is drawn in the fixed grey style, and a `contentWidget`
   * brings its own look.
   */
  contentStyle?: TextStyle;
  /** Replaces the content text. */
  contentWidget?: ReactNode;
  /**
   * Places the body as a box in the space beside the title, whereas `contentTextAlign` arranges
   * the lines inside that box and so matters mainly once the text wraps.
   */
  contentAlign?: Alignment;
  contentTextAlign?: TextAlign;
  contentMaxLines?: number;
  contentOverflow?: TextOverflow;
  innerContentPadding?: Insets;
  suffixWidget?: ReactNode;
  /** The grey arrow at the right end, when there is no `suffixWidget`. */
  normalSuffix?: boolean;
  contentPadding?: Insets;
  backgroundColor?: string;
  /**
   * Corner radius in design units, used for each corner that has no value of its own.
   */
  radius?: number;
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
  crossAxisAlignment?: CrossAxisAlignment;
  showDivider?: boolean;
  dividerColor?: string;
  /**
   * Left inset of the divider in design units; it has no effect on the row's content.
   */
  indent?: number;
  endIndent?: number;
  /** Makes the whole row tappable (no debounce). */
  onPressed?: () => void;
  /**
   * Spread last onto the outer box, so it can override the background, the corners and the
   * clipping set there.
   */
  style?: CSSProperties;
}

const ALIGN_ITEMS: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/**
 * Builds the text span shared by content, hint and the empty case. The caller's `style` is spread
 * after the layout settings and wins where both set the same property.
 */
function contentText(
  text: string,
  style: TextStyle,
  textAlign: TextAlign | undefined,
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
): ReactNode {
  // `minWidth: 0` lets this flex item shrink below its text's natural width, so long text wraps or
  // is cut instead of pushing the suffix out.
  const layout: CSSProperties = { textAlign, minWidth: 0, wordBreak: 'break-word' };
  let className: string | undefined;
  // One line with an ellipsis has its own class; any other limit, including one line with `clip`,
  // uses the line clamp. Without `maxLines` neither class is set, so `ellipsis` alone does
  // nothing.
  if (maxLines === 1 && overflow === 'ellipsis') {
    className = 'ctl-ellipsis';
  } else if (maxLines !== undefined) {
    className = 'ctl-clamp';
    layout.WebkitLineClamp = maxLines;
  }
  // Set inline so that it takes precedence over an overflow rule from the class chosen above.
  if (overflow === 'visible') layout.overflow = 'visible';
  return (
    <span data-section="content" className={className} style={{ ...layout, ...style }}>
      {text}
    </span>
  );
}

/** A labelled row: title on the left, content (or hint) on the right, optional arrow and divider. */
export function NormalSectionView({
  title,
  titleStyle = styles.txtBlack14Style,
  titleSuffix,
  titleSuffixPadding = 0,
  content,
  hintContent,
  contentStyle = styles.txtBlack14Style,
  contentWidget,
  contentAlign = 'centerRight',
  contentTextAlign,
  contentMaxLines,
  contentOverflow,
  innerContentPadding = EdgeInsets.zero,
  suffixWidget,
  normalSuffix = false,
  contentPadding = EdgeInsets.all(10),
  backgroundColor = colors.white,
  radius = 0,
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
  crossAxisAlignment = 'center',
  showDivider = true,
  dividerColor = colors.dividerGrey,
  indent,
  endIndent,
  onPressed,
  style,
}: NormalSectionViewProps) {
  // An empty content text still counts as content: the hint is only for an absent one.
  let body: ReactNode;
  // Compared with undefined and null rather than by truthiness, so a widget of `0` or an empty
  // string still replaces the content.
  if (contentWidget !== undefined && contentWidget !== null) {
    body = contentWidget;
  } else if (content !== undefined && content !== null) {
    body = contentText(content, contentStyle, contentTextAlign, contentMaxLines, contentOverflow);
  } else if (hintContent !== undefined && hintContent !== null) {
    body = contentText(
      hintContent,
      styles.txtGray14Style,
      contentTextAlign,
      contentMaxLines,
      contentOverflow,
    );
  } else {
    // The empty span keeps a `data-section="content"` element in the row even when there is
    // nothing to show.
    body = contentText('', contentStyle, contentTextAlign, contentMaxLines, contentOverflow);
  }

  let suffix: ReactNode = suffixWidget;
  // A `suffixWidget` takes precedence; the arrow appears only if none was given and `normalSuffix`
  // is on.
  if ((suffix === undefined || suffix === null) && normalSuffix) {
    suffix = (
      <span style={{ marginLeft: u(5), flex: 'none', display: 'inline-flex' }}>
        <AssetImageBox name="ic_arrow_more" width={10} height={16} />
      </span>
    );
  }

  // CSS reads the radii clockwise from the top left, so bottom right comes before bottom left,
  // unlike in the props. `??` keeps an explicit 0: `radius` 8 with `topLeft` 0 gives 0, 8, 8, 8 in
  // design units.
  const corners = [topLeft, topRight, bottomRight, bottomLeft].map((c) => u(c ?? radius)).join(' ');
  return (
    <div
      data-section="row"
      className={onPressed ? 'ctl-tappable' : undefined}
      onClick={onPressed}
      style={{ background: backgroundColor, borderRadius: corners, overflow: 'hidden', ...style }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: ALIGN_ITEMS[crossAxisAlignment],
          padding: insetsCss(contentPadding),
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', flex: '0 1 auto', minWidth: 0 }}>
          <span data-section="title" style={titleStyle}>
            {title}
          </span>
          {titleSuffix !== undefined && titleSuffix !== null && (
            <span style={{ marginLeft: u(titleSuffixPadding), display: 'inline-flex', flex: 'none' }}>
              {titleSuffix}
            </span>
          )}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            padding: insetsCss(innerContentPadding),
            ...alignmentCss(contentAlign),
            alignSelf: crossAxisAlignment === 'stretch' ? 'stretch' : undefined,
          }}
        >
          {body}
        </div>
        {suffix}
      </div>
      {showDivider && (
        <div
          role="separator"
          style={{
            height: 1,
            background: dividerColor,
            marginLeft: indent ? u(indent) : 0,
            marginRight: endIndent ? u(endIndent) : 0,
          }}
        />
      )}
    </div>
  );
}
