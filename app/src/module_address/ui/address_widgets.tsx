import { AssetImageBox } from '../../controls/single_asset_image';

/** The magnifier at the start of a search field. */
export function SearchGlass() {
  return <AssetImageBox name="ic_shop_detail_search_gary" width={16} height={16} />;
}
