import { Converter } from '../../net/converter';
import { ChangeNotifier } from '../../platform/change_notifier';
import { isJsonMap } from '../../util/json_reader';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { log } from '../../util/log';
import { type RouteArgsParam, type RouteName, RouteNames } from '../../route/route_service';

export const DEFAULT_SEARCH_CITY = '嘉兴';

export interface AddressAddDeps {
  searchAddressText(keyword: string, city: string): Promise<unknown>;
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown>;
  /** Closes the page, with a result or without one. */
  pop(result?: Record<string, unknown>): void;
}

/** The places of one search answer (the JSON text of a list); null when the answer is not one. */
export function placesFromJsonText(text: unknown): AddressInfoModel[] | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? Converter.converterList(AddressInfoModel, value) : null;
  } catch {
    return null;
  }
}

/** The place search page: what was searched in which city, and the last answer received. */
export class AddressAddViewModel extends ChangeNotifier {
  results: readonly AddressInfoModel[] = [];
  /** Settled at the first change of the field, kept for the page's life. */
  private city: string | null = null;
  private readonly key: unknown;

  constructor(
    args: unknown,
    private readonly deps: AddressAddDeps,
  ) {
    super();
    this.key = isJsonMap(args) ? args.key : undefined;
  }

  get searchCity(): string | null {
    return this.city;
  }

  /** Every change of the field's text or cursor searches, without delay, an emptied field too. */
  onSearchChanged(text: string): void {
    this.city ??= typeof this.key === 'string' && this.key !== '' ? this.key : DEFAULT_SEARCH_CITY;
    this.deps
      .searchAddressText(text, this.city)
      .catch((e: unknown) => log.info('AddressAddView.searchAddressText', e));
  }

  /** "eventRefreshQuickAddress": each answer replaces the list; one that is not a list of places is ignored. */
  onSearchResult(payload: unknown): void {
    const places = placesFromJsonText(payload);
    if (!places) {
      log.info('AddressAddView.eventRefreshQuickAddress', 'ignored ' + String(payload));
      return;
    }
    this.results = places;
    this.notifyListeners();
  }

  choose(item: AddressInfoModel): void {
    this.deps.pop(item.toJson());
  }

  /** "地址簿": the book in choose mode; its entry is handed on unchanged. */
  async openAddressBook(): Promise<void> {
    const result = await this.deps.pushNamed(RouteNames.pageAddressList, { source: 'choose' });
    if (isJsonMap(result)) this.deps.pop(result);
  }
}
