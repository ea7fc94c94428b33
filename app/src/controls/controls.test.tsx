/*
 * Renders the shared controls into a test DOM and checks what a user would notice: how often a tap
 * runs its action, which text, colour or image appears, and in which order going back happens.
 * Images and section parts are found by their data attributes, buttons by role and accessible
 * name. The app bar tests also use the global service registry, which they reset after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorKey, NavigatorState, PageRoute } from '../platform/navigator';
import { styles } from '../res/styles';
import { getIt, loader } from '../util/loader';
import { BaseAppBar } from './base_app_bar';
import { NormalButton } from './normal_button';
import { NormalSectionView } from './normal_section_view';
import { SingleAssetImage } from './single_asset_image';
import { SingleNetworkImage } from './single_network_image';
import { onTap, wrapWithContainer } from './tap_extension';
import { boldPrice, drawableLeftText, necessaryWidget } from './widgets';

/**
 * Written as rgb() because that is how the DOM reports an inline colour, even one that was set as
 * hex.
 */
const GREY = 'rgb(153, 153, 153)';
const BLACK = 'rgb(51, 51, 51)';
const GREEN = 'rgb(37, 176, 116)';

// Unmounts what a test rendered and gives back the real clock, so that neither reaches the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('debounced taps', () => {
  // Only the clock is faked: user-event keeps its real timers.
  beforeEach(() => {
    // With real timers left in place user-event can finish its own waits; faking those too would
    // stall the clicks. The debounce sees time pass only when a test advances the clock.
    vi.useFakeTimers({ toFake: ['performance', 'Date'] });
  });

  it.each([
    { gap: 500, runs: 1 },
    { gap: 1100, runs: 2 },
  ])('two taps on a NormalButton $gap ms apart run its action $runs time(s)', async ({ gap, runs }) => {
    const user = userEvent.setup();
    const action = vi.fn();
    render(<NormalButton text="确认" onPressed={action} />);
    const button = screen.getByRole('button', { name: '确认' });
    await user.click(button);
    // The gap is the whole distance between the taps, since the faked clock stands still during
    // the clicks. 500 ms falls inside the quiet second and the second tap is dropped; 1100 ms
    // falls outside and it runs.
    vi.advanceTimersByTime(gap);
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('keeps one quiet second per control, and onTap/wrapWithContainer debounce like the button', async () => {
    const user = userEvent.setup();
    const a = vi.fn();
    const b = vi.fn();
    render(
      <div>
        {onTap(<span>甲</span>, a)}
        {wrapWithContainer(<span>乙</span>, { onPressed: b, width: 100 })}
      </div>,
    );
    await user.click(screen.getByText('甲'));
    await user.click(screen.getByText('乙'));
    // No time has passed since the first tap here, so this one is swallowed. The tap on the other
    // control in between did run, which shows that the quiet second is not shared.
    await user.click(screen.getByText('甲'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('onTap without a callback gives back the control itself', () => {
    const child = <span>丙</span>;
    // Compares by identity: the very same element must come back, not a wrapper around it.
    expect(onTap(child, undefined)).toBe(child);
    expect(onTap(child, null)).toBe(child);
  });
});

describe('NormalSectionView', () => {
  // A function rather than a constant, so each call looks up the element in what is rendered at
  // that moment.
  const content = () => document.querySelector('[data-section="content"]') as HTMLElement;

  it.each([
    { name: 'only a hint: the hint in grey', props: { hintContent: '请选择' }, text: '请选择', color: GREY },
    {
      name: 'content "" beats the hint: an empty black text',
      props: { content: '', hintContent: '请选择' },
      text: '',
      color: BLACK,
    },
    { name: 'neither: an empty black text', props: {}, text: '', color: BLACK },
    {
      name: 'content in its own style',
      props: { content: '张三', contentStyle: styles.txtGray12Style },
      text: '张三',
      color: GREY,
    },
  ])('$name', ({ props, text, color }) => {
    render(<NormalSectionView title="联系人" {...props} />);
    expect(content().textContent).toBe(text);
    expect(content().style.color).toBe(color);
    expect(screen.getByText('联系人')).toBeInTheDocument();
  });

  it('shows the arrow only for normalSuffix without a suffixWidget, and the divider unless told not to', () => {
    const { rerender } = render(<NormalSectionView title="a" normalSuffix />);
    expect(document.querySelector('[data-image="ic_arrow_more"]')).not.toBeNull();
    expect(screen.getByRole('separator')).toBeInTheDocument();
    // normalSuffix stays on while a suffixWidget is added, so the missing arrow shows that the
    // widget takes precedence.
    rerender(<NormalSectionView title="a" normalSuffix suffixWidget={<i>suffix</i>} showDivider={false} />);
    expect(document.querySelector('[data-image="ic_arrow_more"]')).toBeNull();
    expect(screen.getByText('suffix')).toBeInTheDocument();
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('makes the whole row tappable without debounce', () => {
    const pressed = vi.fn();
    render(<NormalSectionView title="地址" content="上海" onPressed={pressed} />);
    // Two clicks with no time between them, one on the title and one on the content. Both must
    // count, so this row is unlike the debounced controls above.
    fireEvent.click(screen.getByText('地址'));
    fireEvent.click(screen.getByText('上海'));
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

describe('images', () => {
  it('a tappable image is a named button, pressed by a tap or from the keyboard; a plain one is no button', () => {
    const onPressed = vi.fn();
    render(
      <>
        <SingleAssetImage name="ic_edit" width={20} height={20} label="编辑" onPressed={onPressed} />
        <SingleNetworkImage url="" width={60} height={60} label="查看图片" onPressed={onPressed} />
        <SingleAssetImage name="ic_edit" width={20} height={20} />
      </>,
    );
    const edit = screen.getByRole('button', { name: '编辑' });
    // A synthetic keydown does not trigger a click as a real Enter press on a native button would,
    // so the control has to handle the key itself for this to count.
    fireEvent.keyDown(edit, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Three images are rendered but only two have onPressed, so the third must not take the button
    // role.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // Looked up anew on each call, because the placeholder comes and goes as the image fails or gets
  // a new address.
  const placeholder = () =>
    document.querySelector('[data-image="ic_img_holder_small"]') as HTMLElement | null;

  it('a failed network image shows "ic_img_holder_small" at the requested size', () => {
    render(<SingleNetworkImage url="http://127.0.0.1:9/missing.png" width={60} height={40} radius={5} />);
    const img = document.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/missing.png');
    expect(placeholder()).toBeNull();
    // The failure is dispatched by hand, so the test does not depend on a network attempt and can
    // check the state before it.
    fireEvent.error(img);
    expect(placeholder()).not.toBeNull();
    // Sizes are design units multiplied by the CSS variable --u, so the placeholder must take the
    // same scaled box as the image it replaces.
    expect(placeholder()?.style.width).toBe('calc(var(--u) * 60)');
    expect(placeholder()?.style.height).toBe('calc(var(--u) * 40)');
  });

  it('an absent address shows the placeholder; a new address after a failure gets its own try', () => {
    const { rerender } = render(<SingleNetworkImage url="" width={30} height={30} circle />);
    expect(placeholder()).not.toBeNull();
    rerender(<SingleNetworkImage url="http://127.0.0.1:9/a.png" width={30} height={30} circle />);
    fireEvent.error(document.querySelector('img') as HTMLImageElement);
    // The same component instance gets the new address, so a failure remembered without its
    // address would keep the placeholder up here.
    rerender(<SingleNetworkImage url="http://127.0.0.1:9/b.png" width={30} height={30} circle />);
    expect(placeholder()).toBeNull();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/b.png');
  });

  it('SingleAssetImage shows its packaged image, tinted through a mask when a colour is given', () => {
    render(
      <div>
        <SingleAssetImage name="ic_close" width={20} height={20} />
        <SingleAssetImage name="ic_more" width={10} height={15} color="#FF6500" text="点击去查看" />
      </div>,
    );
    const plain = document.querySelector('[data-image="ic_close"]') as HTMLImageElement;
    expect(plain.tagName).toBe('IMG');
    // Matches the file name anywhere in the address, so whatever stands before or after it does
    // not matter.
    expect(plain.getAttribute('src')).toMatch(/ic_close\.svg/);
    const tinted = document.querySelector('[data-image="ic_more"]') as HTMLElement;
    expect(tinted.tagName).toBe('SPAN');
    // The hex colour #FF6500 read back: FF is 255, 65 is 101 and 00 is 0. A tinted image is a span
    // whose background shows through the mask, which is why the tag differs from the plain one.
    expect(tinted.style.backgroundColor).toBe('rgb(255, 101, 0)');
    expect(screen.getByText('点击去查看')).toBeInTheDocument();
    // @ts-expect-error an image the module doesn't have is refused by the type check
    void (() => <SingleAssetImage name="ic_nope" width={1} height={1} />);
  });
});

describe('tags, prices and text with icons', () => {
  it.each([
    { name: 'optional', el: necessaryWidget(false), text: '选填', color: GREY },
    { name: 'required', el: necessaryWidget(true), text: '必填', color: GREEN },
    {
      name: 'own title',
      el: necessaryWidget(true, { title: '推荐', color: '#FF6500' }),
      text: '推荐',
      color: 'rgb(255, 101, 0)',
    },
  ])('necessaryWidget: $name', ({ el, text, color }) => {
    // The helpers return elements rather than being components, so the results are built in the
    // table and wrapped here.
    render(<div>{el}</div>);
    const tag = screen.getByText(text);
    expect(tag.style.color).toBe(color);
    // The border must follow the text colour, including a colour passed in by the caller.
    expect(tag.style.border).toContain(color);
  });

  it('boldPrice writes fen as yuan followed by 元', () => {
    render(<div data-testid="p">{boldPrice(12340)}</div>);
    // 12340 / 100 = 123.4, and the amount is written without padding to two decimals.
    expect(screen.getByTestId('p').textContent).toBe('123.4元');
  });

  it('drawableLeftText with onPressed takes taps on the whole control', () => {
    const pressed = vi.fn();
    render(
      <div>
        {drawableLeftText('ic_phone', '联系司机', 5, styles.txtBlack14Style, { onPressed: pressed })}
      </div>,
    );
    // One tap on the icon and one on the text, with two calls expected: both parts lie inside the
    // same tap area and neither tap is debounced.
    fireEvent.click(document.querySelector('[data-image="ic_phone"]') as HTMLElement);
    fireEvent.click(screen.getByText('联系司机'));
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

describe('BaseAppBar', () => {
  // The registry is global, so services registered by one test would otherwise still be there in
  // the next.
  afterEach(() => getIt.reset());

  it('the back arrow calls chickBack and then pops the current route', () => {
    getIt.reset();
    // Registers the services anew after the reset; the route service is then fetched from the
    // loader, as the app bar does when pressed.
    loader.setup();
    const key: NavigatorKey = loader.getRouteService().navigatorKey;
    const nav = new NavigatorState({
      onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
      initialRoute: 'pageMain',
    });
    // Connects the hand-made navigator to the key of the route service, so that the bar's pop
    // reaches this navigator without a whole app being mounted.
    key.currentState = nav;
    void nav.pushNamed('pageOrderDetail');
    const order: string[] = [];
    // Subscribed after the push, so the log holds only what the press on the back arrow causes.
    nav.subscribe(() => order.push('popped'));
    render(<BaseAppBar title="订单详情" chickBack={() => order.push('chickBack')} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(order).toEqual(['chickBack', 'popped']);
    // Two routes were on the stack, so a single pop leaves the initial one on top.
    expect(nav.top?.settings.name).toBe('pageMain');
  });

  it('without leading there is no back arrow; title and actions are shown', () => {
    // Needs no registered services: the bar asks for the route service only when back is pressed,
    // and this one has no back button.
    render(
      <BaseAppBar title="订单列表" hasLeading={false} centerTitle={false} actions={<span>搜索</span>} />,
    );
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('订单列表')).toBeInTheDocument();
    expect(screen.getByText('搜索')).toBeInTheDocument();
  });
});
