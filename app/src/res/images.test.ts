import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageNames, imageUrl, isImageName } from './images';

// Every image name the pages ask for, kept here on its own so a page's name that lost its file (or a file
// renamed away from its name) fails this test rather than showing a broken image.
const NEEDED = [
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

const dir = fileURLToPath(new URL('./images/', import.meta.url));

describe('packaged images', () => {
  it('has an asset for every name the pages use', () => {
    const missing = NEEDED.filter((name) => !isImageName(name));
    expect(missing).toEqual([]);
    for (const name of NEEDED)
      if (isImageName(name)) expect(imageUrl(name)).toMatch(new RegExp(`${name}\\.svg`));
  });

  it('lists exactly the files of images/, each a well-formed SVG with a viewBox', () => {
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))
      .sort();
    expect([...imageNames].sort()).toEqual(files);
    for (const f of files) {
      const text = readFileSync(`${dir}${f}.svg`, 'utf8');
      expect(text, f).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 [\d.]+ 24"/);
      expect(text.trim().endsWith('</svg>'), f).toBe(true);
      // Drawn here, so nothing external: no scripts, links or embedded pictures.
      expect(text, f).not.toMatch(/<script|href=|<image|<foreignObject/i);
    }
  });
});
