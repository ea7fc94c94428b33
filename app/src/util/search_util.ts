import { SpUtil } from './sp_util';

/** Entries a search history keeps. */
export const SEARCH_HISTORY_SIZE = 20;

/** A search history per store key: most recent first, no text twice, at most 20 entries. */
export class SearchUtil {
  /** The stored list, or an empty one (also when the store is not open). */
  static getSearchHistory(key: string): string[] {
    return SpUtil.getStringList(key);
  }

  /** Puts the keyword first; a full history drops its oldest entry first, a repeated keyword its old place. */
  static saveSearchHistory(keyword: string, key: string): Promise<boolean> {
    const list = SearchUtil.getSearchHistory(key);
    if (list.length === SEARCH_HISTORY_SIZE) list.pop();
    const at = list.indexOf(keyword);
    if (at >= 0) list.splice(at, 1);
    list.unshift(keyword);
    return SpUtil.putStringList(key, list);
  }

  static clearSearchHistory(key: string): Promise<boolean> {
    return SpUtil.putStringList(key, []);
  }
}
