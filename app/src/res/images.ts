// Every image the module shows, one SVG each under images/. A name missing here fails the type check;
// a name here without its file fails the asset test.
export const imageNames = [
  'ic_add',
  'ic_add_invoice',
  'ic_add_picture',
  'ic_arrow_more',
  'ic_cancel_success',
  'ic_cancel_waiting',
  'ic_clear_content',
  'ic_clear_search',
  'ic_close',
  'ic_collect',
  'ic_default_address',
  'ic_default_invoice_header',
  'ic_del',
  'ic_edit',
  'ic_exchange',
  'ic_express_end',
  'ic_express_start',
  'ic_filter_down',
  'ic_goods_detail_back_black',
  'ic_img_holder_small',
  'ic_index_checked',
  'ic_index_unchecked',
  'ic_invoice',
  'ic_invoice_demo',
  'ic_invoice_header',
  'ic_list',
  'ic_logo_round',
  'ic_mine_checked',
  'ic_mine_unchecked',
  'ic_more',
  'ic_msg_checked',
  'ic_msg_unchecked',
  'ic_my_order',
  'ic_order_checked',
  'ic_order_ing',
  'ic_order_not_started',
  'ic_order_search',
  'ic_order_serviced',
  'ic_order_unchecked',
  'ic_pay_fail',
  'ic_pay_success',
  'ic_phone',
  'ic_plus',
  'ic_radio_checked',
  'ic_radio_disabled',
  'ic_radio_unchecked',
  'ic_reduce',
  'ic_reduce_disabled',
  'ic_refund',
  'ic_setting',
  'ic_share_file',
  'ic_share_link',
  'ic_shop_detail_search_gary',
  'ic_state_empty',
  'ic_state_empty_header',
  'ic_state_error',
] as const;

export type ImageName = (typeof imageNames)[number];

// URLs only: the SVG files stay out of the script bundle (no-inline stops Vite from turning small ones
// into data: URLs inside the JS), and the browser fetches an image when a control first shows it.
const urls = import.meta.glob<string>('./images/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

/** The URL of a packaged image. */
export function imageUrl(name: ImageName): string {
  const url = urls[`./images/${name}.svg`];
  if (url === undefined) throw new Error(`no image "${name}"`);
  return url;
}

/** Whether a text names a packaged image, for names that arrive at run time. */
export function isImageName(name: string): name is ImageName {
  return (imageNames as readonly string[]).includes(name);
}

// Kept so that the decoded images stay in the memory cache for the pages that show them.
const warmed: HTMLImageElement[] = [];

/**
 * Fetches and decodes packaged images ahead of a page that shows them at once: its first frame then
 * paints them, and parses no SVG on the way. `tinted` ones are drawn as masks (a colour given), which the
 * browser fetches in CORS mode: a copy fetched the plain way is not used for them. Never rejects.
 */
export function warmImages(names: readonly ImageName[], tinted: readonly ImageName[] = []): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const wanted = [
    ...names.map((name) => ({ name, mask: false })),
    ...tinted.map((name) => ({ name, mask: true })),
  ];
  return Promise.all(
    wanted.map(({ name, mask }) => {
      const img = new Image();
      if (mask) img.crossOrigin = 'anonymous';
      img.src = imageUrl(name);
      warmed.push(img);
      return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined;
    }),
  ).then(() => undefined);
}
