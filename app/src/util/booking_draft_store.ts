import { SpUtil } from './sp_util';
import { TokenUtil } from './token_util';
import { type JsonMap, isJsonMap } from './json_reader';

/** Store keys of the two booking drafts; each is suffixed with "." and the user id it belongs to. */
export const KEY_CAR_BOOKING_DRAFT = 'keyCarBookingDraft';
export const KEY_TRICYCLE_BOOKING_DRAFT = 'keyTricycleBookingDraft';
const DRAFT_KEYS = [KEY_CAR_BOOKING_DRAFT, KEY_TRICYCLE_BOOKING_DRAFT] as const;

export function draftKey(base: string, userId: string): string {
  return `${base}.${userId}`;
}

/** What a booking form asks of its draft: the stored record, a new one, none. */
export interface DraftPort<T> {
  load(): Promise<T | undefined>;
  save(record: T): Promise<void>;
  clear(): Promise<void>;
}

/**
 * One booking form's unsent input in the shared store, under the signed-in user's id (read afresh at each
 * use, as the host may switch users). Without a user nothing is stored or read. A record that can't be read
 * (another shape, a damaged value) is removed and counts as none.
 */
export class BookingDraftStore<T extends { toJson(): JsonMap }> implements DraftPort<T> {
  constructor(
    private readonly base: string,
    private readonly read: (json: JsonMap) => T | undefined,
    private readonly userId: () => Promise<string> = () => TokenUtil.getUserId(),
  ) {}

  async load(): Promise<T | undefined> {
    const user = await this.userId();
    if (!user) return undefined;
    const key = draftKey(this.base, user);
    let text: string | undefined;
    try {
      text = SpUtil.getString(key);
    } catch {
      text = undefined;
    }
    let record: T | undefined;
    try {
      const json: unknown = text === undefined ? undefined : JSON.parse(text);
      record = isJsonMap(json) ? this.read(json) : undefined;
    } catch {
      record = undefined;
    }
    // Also a value the store itself could not decode (it reads as missing): it would stay there for good.
    if (record === undefined) await SpUtil.remove(key);
    return record;
  }

  async save(record: T): Promise<void> {
    const user = await this.userId();
    if (!user) return;
    await SpUtil.putObject(draftKey(this.base, user), record.toJson());
  }

  async clear(): Promise<void> {
    const user = await this.userId();
    if (!user) return;
    await SpUtil.remove(draftKey(this.base, user));
  }

  /** Sign-out and account deletion: the user's drafts go with the session. */
  static async removeAll(userId: string): Promise<void> {
    if (!userId) return;
    await Promise.all(DRAFT_KEYS.map((base) => SpUtil.remove(draftKey(base, userId))));
  }
}
