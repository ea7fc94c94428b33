// A development page showing every shared control, state view, dialog, image and animation, to look at in
// a real browser. Served by the dev server only (gallery.html); not part of the module's build.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { type BaseListState, useBaseListState } from '../base/base_list_state';
import { EmptyStateWidget, ErrorStateWidget, LoadingStateWidget } from '../base/state_widgets';
import { BaseAppBar } from '../controls/base_app_bar';
import { EdgeInsets } from '../controls/geometry';
import { LottieView } from '../controls/lottie_view';
import { NormalButton } from '../controls/normal_button';
import { NormalSectionView } from '../controls/normal_section_view';
import { SingleAssetImage } from '../controls/single_asset_image';
import { SingleNetworkImage } from '../controls/single_network_image';
import { onTap, wrapWithContainer } from '../controls/tap_extension';
import { ChoiceItem } from '../controls/dialogs/bottom_choice_sheet';
import { ToastMessageAlert } from '../controls/toast_message_alert';
import {
  boldPrice,
  drawableLeftText,
  drawableRightText,
  drawableTopText,
  necessaryWidget,
} from '../controls/widgets';
import { PageRoute, type RouteSettings } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { sp, u } from '../platform/screen';
import { animationNames } from '../res/animations';
import { colors } from '../res/colors';
import { dividers } from '../res/dividers';
import { imageNames, imageUrl } from '../res/images';
import { type StyleName, styles } from '../res/styles';
import { NumberTextInputFormatter } from '../util/number_text_input_formatter';
import { loader } from '../util/loader';
import { formatPrice } from '../util/string_util';
import { DateUtil } from '../util/date_util';

/**
 * The white box that Section puts round its children. StateViews and ListArea spread it and then
 * set padding to 0 (StateViews the gap as well), so those later keys must stay after the spread. A
 * change here therefore moves the ordinary sections and both of those boxes together.
 */
const card: CSSProperties = {
  background: colors.white,
  borderRadius: u(8),
  margin: `0 ${u(12)}`,
  padding: u(12),
  display: 'flex',
  flexDirection: 'column',
  gap: u(10),
};

/**
 * Frames one group of samples under a heading. By default the children go into the card, whose
 * column layout and gap space them out; with plain they are placed straight after the heading and
 * must bring their own background and side margins.
 */
function Section({
  title,
  children,
  plain = false,
}: {
  /**
   * Used twice: as the visible heading and as the value of the data-gallery attribute, so changing
   * the wording also changes what a selector on that attribute has to match.
   */
  title: string;
  children: ReactNode;
  /**
   * Set for the section rows, the state views and the list. Each of these draws its own rounded
   * frame, and the card's padding would inset content that has to reach the frame's edges.
   */
  plain?: boolean;
}) {
  return (
    <section data-gallery={title} style={{ marginBottom: u(16) }}>
      <h2 style={{ ...styles.txtBlack16StyleBold, margin: `${u(16)} ${u(12)} ${u(8)}` }}>{title}</h2>
      {plain ? children : <div style={card}>{children}</div>}
    </section>
  );
}

/**
 * Wrapping keeps samples that are too wide for one line inside the card. Several users spread this
 * and add justifyContent, which has no value here to override.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: u(12), flexWrap: 'wrap' };

/**
 * Caption naming a sample. The font family comes after the spread so that it wins over any family
 * the text style might carry.
 */
function Label({ children }: { children: ReactNode }) {
  return <div style={{ ...styles.txtGray11Style, fontFamily: 'monospace' }}>{children}</div>;
}

/**
 * Draws one line per entry of the styles table, so a style added there appears here without an
 * edit. Object.keys is typed as string[], hence the cast that lets each name index the table
 * again. The sample mixes Chinese characters and digits to show both in every style.
 */
function TextStyles() {
  return (
    <>
      {(Object.keys(styles) as StyleName[]).map((name) => (
        <div key={name} style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <span style={styles[name]}>翎途物流 123</span>
          <Label>{name}</Label>
        </div>
      ))}
    </>
  );
}

/**
 * Shows each divider between two small green squares, so the gap it makes can be seen. The name
 * decides the direction: one ending in "v", such as divider10v, stacks the squares in a column so
 * the gap is vertical, and any other name lays them out in a row. A new divider has to follow that
 * naming to be shown the right way round.
 */
function Spacers() {
  // The keys drive both the lookup and the caption. The caption drops the word "divider", so
  // divider10v is labelled 10v.
  const names = Object.keys(dividers) as (keyof typeof dividers)[];
  return (
    <div style={row}>
      {names.map((name) => (
        <div key={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: name.endsWith('v') ? 'column' : 'row',
              background: colors.dividerGrey,
              alignItems: 'center',
            }}
          >
            <i style={{ width: u(6), height: u(6), background: colors.brandGreen }} />
            {dividers[name]}
            <i style={{ width: u(6), height: u(6), background: colors.brandGreen }} />
          </div>
          <Label>{name.replace('divider', '')}</Label>
        </div>
      ))}
    </div>
  );
}

/**
 * Three shapes of the bar: title alone, title without the leading part and not centred but with an
 * action, and a custom view in place of the title. Each sits on the page background colour,
 * because the card behind it is white and would hide where the bar ends.
 */
function AppBars() {
  return (
    <>
      <div style={{ background: colors.pageBackground }}>
        <BaseAppBar title="订单详情" />
      </div>
      <div style={{ background: colors.pageBackground }}>
        <BaseAppBar
          title="订单列表"
          hasLeading={false}
          centerTitle={false}
          actions={drawableRightText('ic_order_search', '搜索', {
            textStyle: styles.txtBlack14Style,
            imgSize: { width: 20, height: 20 },
          })}
        />
      </div>
      <div style={{ background: colors.pageBackground }}>
        <BaseAppBar
          customView={
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: u(6),
                border: `1px solid ${colors.brandGreen}`,
                borderRadius: u(16),
                padding: `${u(4)} ${u(10)}`,
                width: u(200),
              }}
            >
              <SingleAssetImage name="ic_shop_detail_search_gary" width={16} height={16} />
              <span style={styles.hintStyle}>搜索</span>
            </div>
          }
          actions={<span style={{ ...styles.txtBlack14Style, paddingRight: u(16) }}>搜索</span>}
        />
      </div>
    </>
  );
}

/**
 * The first button passes only text and a handler, so it shows the control's own defaults; the
 * others override size, colours or text style one group at a time. The outlined one has a radius
 * of 15, half its minimum height of 30, which rounds its ends fully. The last is disabled and has
 * no handler, so it reports nothing.
 */
function Buttons({ say }: { say: (text: string) => void }) {
  return (
    <>
      <NormalButton text="确认" onPressed={() => say('确认 tapped')} />
      <div style={row}>
        <NormalButton
          text="取消订单"
          backgroundColor={colors.orange}
          minimumSize={{ width: 110, height: 40 }}
          onPressed={() => say('取消订单 tapped')}
        />
        <NormalButton
          text="取消"
          minimumSize={{ width: 120, height: 30 }}
          borderRadius={15}
          backgroundColor={colors.white}
          borderColor={colors.brandGreen}
          textStyle={{ color: colors.brandGreen }}
          onPressed={() => say('取消 tapped')}
        />
        <NormalButton
          text="刷新"
          minimumSize={{ width: 100, height: 32 }}
          textStyle={{ fontSize: sp(14) }}
          onPressed={() => say('刷新 tapped')}
        />
        <NormalButton text="不可用" minimumSize={{ width: 80, height: 32 }} disabled />
      </div>
    </>
  );
}

/**
 * Rows for the main combinations of content, hint, suffix and alignment. The second row leaves
 * content out while the third passes it as empty text, and the two together show that the hint
 * depends on content being absent, not on it being empty. The long address is there to run into
 * the two-line limit, so shortening it would stop testing that.
 */
function Sections({ say }: { say: (text: string) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <NormalSectionView title="联系人" content="张三" />
      <NormalSectionView
        title="联系电话"
        hintContent="请输入联系电话"
        normalSuffix
        onPressed={() => say('row tapped')}
      />
      <NormalSectionView title="备注" content="" hintContent="not shown: content is empty text" />
      <NormalSectionView
        title="货物名称"
        titleSuffix={necessaryWidget(true)}
        titleSuffixPadding={5}
        content="冷冻食品"
        normalSuffix
      />
      <NormalSectionView
        title="收货地址"
        content="上海市浦东新区张江高科技园区碧波路690号 3号楼 12层 1201室（前台代收）"
        contentMaxLines={2}
        contentTextAlign="right"
        crossAxisAlignment="start"
        showDivider={false}
      />
      {dividers.divider10v}
      <NormalSectionView
        title="发票抬头"
        content="上海翎途物流有限公司"
        contentStyle={styles.txtBlack14StyleBold}
        radius={8}
        contentPadding={EdgeInsets.symmetric({ horizontal: 15, vertical: 14 })}
        suffixWidget={
          <SingleAssetImage name="ic_edit" width={18} height={18} padding={EdgeInsets.only({ left: 8 })} />
        }
        backgroundColor={colors.pageBackground}
        showDivider={false}
      />
    </div>
  );
}

/**
 * Asset images first: plain, tinted, and with a text and a tap handler. Then the network image
 * with four kinds of url: a loadable picture, data that can't be decoded, an empty string and
 * null. The captions tell which case is which, since several of them may end in a placeholder.
 */
function Images({ say }: { say: (text: string) => void }) {
  return (
    <>
      <div style={row}>
        <SingleAssetImage name="ic_logo_round" width={48} height={48} radius={10} />
        <SingleAssetImage name="ic_more" width={10} height={15} color={colors.orange} />
        <SingleAssetImage
          name="ic_phone"
          width={18}
          height={18}
          text="联系司机"
          textStyle={{ ...styles.txtBlack14Style, color: colors.brandGreen }}
          onPressed={() => say('联系司机 tapped')}
        />
        <SingleAssetImage name="ic_close" width={20} height={20} color={colors.black} />
      </div>
      <div style={row}>
        <div style={{ textAlign: 'center' }}>
          <SingleNetworkImage url={imageUrl('ic_logo_round')} width={60} height={60} circle />
          <Label>loaded, circle</Label>
        </div>
        <div style={{ textAlign: 'center' }}>
          {/* A picture that can't be decoded: the placeholder, without a network error in the console. */}
          <SingleNetworkImage url="data:image/png;base64,AAAA" width={60} height={60} radius={5} />
          <Label>failed</Label>
        </div>
        <div style={{ textAlign: 'center' }}>
          <SingleNetworkImage url="" width={90} height={60} radius={5} />
          <Label>no address</Label>
        </div>
        <div style={{ textAlign: 'center' }}>
          <SingleNetworkImage url={null} width={40} height={40} circle />
          <Label>avatar</Label>
        </div>
      </div>
    </>
  );
}

/**
 * Covers the icon-and-text helpers with the icon above, left and right, then prices and the
 * necessary mark. These are plain functions called for their elements and not components, so
 * options go in as arguments. Some calls leave out the text style or the spacing in order to show
 * the helper's default.
 */
function TextWithIcons({ say }: { say: (text: string) => void }) {
  return (
    <>
      <div style={{ ...row, justifyContent: 'space-around' }}>
        {drawableTopText('ic_refund', '申请退款', { width: 22, height: 22 }, { spacing: 4 })}
        {drawableTopText(
          'ic_order_search',
          '搜索司机',
          { width: 20, height: 20 },
          {
            textStyle: styles.txtBlack11Style,
            // The only item in this top row with a handler; the other four show the same layout
            // without one.
            onPressed: () => say('搜索司机 tapped'),
          },
        )}
        {drawableTopText('ic_collect', '收藏司机', { width: 30, height: 30 }, { spacing: 6 })}
        {drawableTopText('ic_invoice', '发票', { width: 30, height: 30 }, { spacing: 6 })}
        {drawableTopText('ic_setting', '设置', { width: 30, height: 30 }, { spacing: 6 })}
      </div>
      {drawableLeftText('ic_express_start', '上海市浦东新区张江镇', 8, styles.txtBlack14Style, {
        imgSize: { width: 25, height: 25 },
        mainAxisAlignment: 'start',
      })}
      {drawableLeftText('ic_express_end', '江苏省苏州市工业园区', 8, styles.txtBlack14Style, {
        imgSize: { width: 25, height: 25 },
        mainAxisAlignment: 'start',
      })}
      <div style={{ ...row, justifyContent: 'space-between' }}>
        {drawableRightText('ic_list', '发票列表', {
          textStyle: styles.txtBlack14Style,
          imgSize: { width: 18, height: 18 },
        })}
        {drawableRightText('ic_more', '发票详情', {
          imgSize: { width: 10, height: 15 },
          textStyle: styles.txtGray12Style,
        })}
        {drawableRightText('ic_filter_down', '全部状态', {
          imgColor: colors.brandGreen,
          imgSize: { width: 16, height: 16 },
        })}
      </div>
      <div style={{ ...row, justifyContent: 'space-between' }}>
        {boldPrice(123450)}
        {boldPrice(12300, { priceStyle: { ...styles.txtBlack18StyleBold, color: colors.orange } })}
        <span style={styles.txtGray12Style}>{`¥${formatPrice(5)}`}</span>
      </div>
      <div style={row}>
        {necessaryWidget(true)}
        {necessaryWidget(false)}
        {necessaryWidget(true, { title: '已合作', color: colors.orange })}
      </div>
    </>
  );
}

/**
 * Puts the two tap helpers next to each other, one wrapping a plain span and one building a sized,
 * bordered container.
 */
function Taps() {
  // One counter serves both samples, but only the first prints it: a tap on the container is seen
  // as a change in the text beside it.
  const [count, setCount] = useState(0);
  return (
    <div style={row}>
      {onTap(
        <span style={{ ...styles.txtBlack14Style, padding: u(8), background: colors.pageBackground }}>
          {`onTap (debounced): ${count}`}
        </span>,
        () => setCount((c) => c + 1),
      )}
      {wrapWithContainer(<span style={styles.txtBlack14Style}>wrapWithContainer</span>, {
        alignment: 'center',
        width: 150,
        height: 40,
        decoration: { border: `1px dashed ${colors.brandGreen}`, borderRadius: u(20) },
        // The updater form adds to the current value instead of the one captured at render, so
        // taps handled before the next render are each counted.
        onPressed: () => setCount((c) => c + 1),
      })}
    </div>
  );
}

/**
 * Each view gets a box of fixed height with relative positioning, so content that fills or
 * positions itself against its parent stays within that box and not the whole page. The retry
 * callbacks do nothing: the views are here for their looks, and ListArea is where loading and
 * failure really run.
 */
function StateViews() {
  return (
    <div style={{ ...card, padding: 0, gap: 0 }}>
      <div style={{ height: u(60), position: 'relative' }}>
        <LoadingStateWidget />
      </div>
      <div style={{ height: u(300), position: 'relative' }}>
        <EmptyStateWidget retry={() => {}} />
      </div>
      <div style={{ height: u(320), position: 'relative' }}>
        <ErrorStateWidget retry={() => {}} />
      </div>
    </div>
  );
}

// A list of 20 + 5 rows whose second page fails once: the load-more footer shows each of its states.
function ListArea() {
  // How many page 2 loads still have to fail. A ref keeps the number across renders, and changing
  // it causes no render of its own. It is never set back, so to see the failure again the
  // component has to be mounted anew.
  const failures = useRef(1);
  // The hook owns loading and paging; this component supplies only the data source and the drawing
  // of rows, then asks the returned state for its content.
  const page: BaseListState<string> = useBaseListState({
    // Stands in for a server. For page 1 it answers 20 rows, the first request for page 2 throws,
    // the repeated one answers 5 rows, and later pages answer an empty array, so 25 rows is the
    // full list.
    getData: async (pageNum) => {
      // Without this wait of 300 ms the loading state would be gone too quickly to look at.
      await new Promise((r) => setTimeout(r, 300));
      // The page test comes first, so loading page 1 again doesn't use up the failure. The
      // decrement answers the old value: on the first try 1 > 0 throws and leaves 0, on the second
      // 0 > 0 is false and the rows are returned.
      if (pageNum === 2 && failures.current-- > 0) throw new Error('网络异常');
      // Page 3 and beyond give 0, which makes an empty array and not an error.
      const size = pageNum === 1 ? 20 : pageNum === 2 ? 5 : 0;
      // The index starts at 0 and the shown row number at 1. The page number is part of the text,
      // so the first rows of pages 1 and 2 differ; itemKey depends on that.
      return Array.from({ length: size }, (_, i) => `第${pageNum}页 第${i + 1}行`);
    },
    // The data-gallery-row attribute marks each row, so rows can be counted or found without
    // relying on their text.
    section: (item) => (
      <div data-gallery-row style={{ ...styles.txtBlack14Style, padding: `${u(12)} ${u(15)}` }}>
        {item}
      </div>
    ),
    // A bare number is taken by React as CSS pixels, so this line stays 1px and isn't passed
    // through u like the other sizes.
    separator: () => <div style={{ height: 1, background: colors.dividerGrey }} />,
    // The text itself is the key, which works only while no two rows read the same. Dropping the
    // page number from the text would give duplicate keys once page 2 has loaded.
    itemKey: (item) => item,
  });
  // The fixed height makes the list scroll inside its own box instead of growing the page, which
  // pull-up loading needs. Hidden overflow also clips the rows to the card's rounded corners.
  return (
    <div
      data-gallery-list
      style={{ ...card, padding: 0, height: u(300), position: 'relative', overflow: 'hidden' }}
    >
      {page.defaultRefreshContent({ enablePullUp: true })}
    </div>
  );
}

/**
 * Shared by both buttons of the quote dialog, which add only their background. A radius far larger
 * than half the height is scaled down by the browser and gives pill-shaped ends.
 */
const quoteButton = { border: 'none', borderRadius: 999 } as const;
/**
 * Both quote buttons have a coloured background, so their labels share this white, bold text
 * style.
 */
const quoteText = { color: colors.white, fontSize: sp(16), fontWeight: 700 } as const;

/**
 * One button per dialog. The callbacks passed to a dialog and the promise it returns both write
 * through say to the same result line, so the later message replaces the earlier one.
 */
function Dialogs({ say }: { say: (text: string) => void }) {
  // Builds a button that opens one dialog. The label serves as React key, button text and prefix
  // of the message, so two calls with the same label would clash as siblings. The action is a
  // function so that the dialog opens on the tap and not while rendering.
  const open = (label: string, action: () => Promise<unknown>) => (
    <NormalButton
      key={label}
      text={label}
      minimumSize={{ width: 150, height: 34 }}
      textStyle={{ fontSize: sp(14) }}
      onPressed={() => {
        // A dialog that closes without a value resolves to undefined, which JSON.stringify
        // wouldn't turn into text; ?? null makes the line end in "closed: null". The second
        // argument takes a rejection, so it is shown on the page instead of being left unhandled.
        action().then(
          (result) => say(`${label} closed: ${JSON.stringify(result ?? null)}`),
          (e: unknown) => say(`${label} failed: ${String(e)}`),
        );
      }}
    />
  );
  // Each call passes null as its first argument, and the options show what can be changed: the
  // quote dialog replaces title, texts, styles and route settings, and the amount dialog starts
  // from 100 with a decimal keyboard type and a formatter. Two of the choices share the icon
  // ic_share_file, so the reported index is what tells the picked entry apart along with its
  // label.
  return (
    <div style={{ ...row, justifyContent: 'space-between' }}>
      {open('确认框', () =>
        ToastMessageAlert.showConfirmDialog(null, '确定要取消该订单吗？', () => say('onConfirm')),
      )}
      {open('新的司机报价', () =>
        ToastMessageAlert.showConfirmDialog(null, '您所发起的询价单已有新的司机报价', () => say('查看订单'), {
          title: '新的司机报价',
          negativeText: '稍后处理',
          positiveText: '查看订单',
          negativeStyle: { ...quoteButton, background: colors.orange },
          positiveStyle: { ...quoteButton, background: colors.brandGreen },
          negativeTextStyle: quoteText,
          positiveTextStyle: quoteText,
          routeSettings: { name: 'quote', arguments: { type: 'quote' } },
        }),
      )}
      {open('输入框', () =>
        ToastMessageAlert.showCommonInputDialog(null, (text) => say(`onConfirm ${text}`), '请输入详细地址', {
          hint: '请输入详细地址（选填）',
        }),
      )}
      {open('金额输入', () =>
        ToastMessageAlert.showCommonInputDialog(null, (text) => say(`onConfirm ${text}`), '期望金额', {
          content: '100',
          inputType: 'decimal',
          inputFormatters: [new NumberTextInputFormatter(2)],
        }),
      )}
      {open('滚轮选择', () =>
        ToastMessageAlert.showSingleChooseDialog(null, ['1人', '2人', '3人', '4人', '5人'], 1, (i, item) =>
          say(`onSelected ${i} ${item}`),
        ),
      )}
      {open('日期时间', () =>
        ToastMessageAlert.showDateTimePicker(null, (date) =>
          say(`onConfirm ${DateUtil.formatDate(date, 'yyyy-MM-dd HH:mm')}`),
        ),
      )}
      {open('选择方式', () =>
        ToastMessageAlert.showBottomChoice(
          null,
          [
            new ChoiceItem('ic_share_file', '直接打开'),
            new ChoiceItem('ic_share_link', '分享链接'),
            new ChoiceItem('ic_share_file', '分享文件'),
          ],
          (item, i) => say(`onChoose ${i} ${item.label}`),
        ),
      )}
    </div>
  );
}

/**
 * Plays every name in animationNames. data.json gets a larger box of 200 by 125, and the others
 * share 120 by 40; a new animation falls into the small box unless it gets a case of its own.
 */
function Animations() {
  return (
    <div style={{ ...row, justifyContent: 'space-around' }}>
      {animationNames.map((name) => (
        <div key={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {name === 'data.json' ? (
            <LottieView name={name} width={200} height={125} />
          ) : (
            <LottieView name={name} width={120} height={40} />
          )}
          <Label>{name}</Label>
        </div>
      ))}
    </div>
  );
}

/**
 * Four equal columns with every known image. The caption drops the first three characters, so
 * ic_logo_round reads logo_round, while data-gallery-image keeps the full name. A minimum width of
 * 0 together with break-all lets long names wrap instead of widening their column. ic_invoice_demo
 * is drawn 60 wide where the rest are 36.
 */
function AllImages() {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: u(8) }}>
      {imageNames.map((name) => (
        <div
          key={name}
          data-gallery-image={name}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(4), minWidth: 0 }}
        >
          <div style={{ height: u(40), display: 'flex', alignItems: 'center' }}>
            <SingleAssetImage name={name} width={name === 'ic_invoice_demo' ? 60 : 36} height={36} />
          </div>
          <div
            style={{
              ...styles.txtGray11Style,
              fontSize: sp(8),
              wordBreak: 'break-all',
              textAlign: 'center',
              fontFamily: 'monospace',
            }}
          >
            {name.slice(3)}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The gallery page. */
export function GalleryView() {
  // The last message from any sample; the dash stands until the first one arrives.
  const [said, setSaid] = useState('—');
  // Handed down to the sections that report something, so they share this one line without knowing
  // how it is shown.
  const say = (text: string) => setSaid(text);
  // The result line is sticky with a raised z-index, so it stays in view above the samples while
  // the page scrolls and a tap far down still shows its outcome.
  return (
    <div style={{ background: colors.pageBackground, minHeight: '100%', paddingBottom: u(40) }}>
      <BaseAppBar title="控件一览" hasLeading={false} />
      <div
        data-gallery-result
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          background: colors.black,
          color: colors.white,
          fontSize: sp(12),
          padding: `${u(6)} ${u(12)}`,
        }}
      >
        {`结果：${said}`}
      </div>
      <Section title="对话框">
        <Dialogs say={say} />
      </Section>
      <Section title="动画">
        <Animations />
      </Section>
      <Section title="按钮">
        <Buttons say={say} />
      </Section>
      <Section title="标题栏">
        <AppBars />
      </Section>
      <Section title="分区行" plain>
        <div style={{ margin: `0 ${u(12)}`, borderRadius: u(8), overflow: 'hidden' }}>
          <Sections say={say} />
        </div>
      </Section>
      <Section title="图片">
        <Images say={say} />
      </Section>
      <Section title="图文">
        <TextWithIcons say={say} />
      </Section>
      <Section title="点击">
        <Taps />
      </Section>
      <Section title="状态页" plain>
        <StateViews />
      </Section>
      <Section title="列表" plain>
        <ListArea />
      </Section>
      <Section title="文字样式">
        <TextStyles />
      </Section>
      <Section title="间距">
        <Spacers />
      </Section>
      <Section title="全部图片">
        <AllImages />
      </Section>
    </div>
  );
}

/**
 * The full height on html, body and #root is what percentage heights further down, such as the
 * gallery's minHeight of 100%, are measured against.
 */
const theme = `
:root { --adm-color-primary: #25B074; --page-background: #F8F8F8; }
html, body, #root { height: 100%; margin: 0; }
body { background: #F8F8F8; -webkit-tap-highlight-color: transparent; }
`;

/**
 * Ignores the route's name: whatever is asked for, the gallery is built. The settings are still
 * passed on so that the route carries them.
 */
function generate(settings: RouteSettings) {
  return new PageRoute({ settings, builder: () => <GalleryView /> });
}

/** The gallery's root: the same navigator, navigation service and dialogs as the module. */
export function GalleryRoot() {
  // The key comes from the route service, so the service and this NavigatorView work with the same
  // navigator. ConfigProvider gives the UI kit's own texts in Chinese.
  return (
    <ConfigProvider locale={zhCN}>
      <style>{theme}</style>
      <NavigatorView
        navigatorKey={loader.getRouteService().navigatorKey}
        initialRoute="gallery"
        onGenerateRoute={generate}
      />
    </ConfigProvider>
  );
}
