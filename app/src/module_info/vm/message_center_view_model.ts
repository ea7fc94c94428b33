import type { MessageModel } from '../../models/info/message_model';
import type { MsgDetailModel } from '../../models/info/msg_detail_model';
import { RouteNames, type RouteTarget } from '../../route/route_service';
import type { RequestGlue } from '../../util/request_glue';
import { requestAction } from '../../util/request_action';
import { asRecord } from '../../util/json_reader';
import type { PageMap } from '../../base/paged_list_controller';

type Query = Record<string, unknown>;

/** The endpoints the message pages use. */
export interface MessageApi {
  getMessageList(query: Query): Promise<MessageModel[]>;
  getSysMessageList(query: Query): Promise<MessageModel[]>;
  getMsgDetailList(query: Query): Promise<MsgDetailModel[]>;
  readAll(query: Query): Promise<unknown>;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The message centre as a tab, or as the platform source's system categories. */
export class MessageCenterMode {
  readonly isSys: boolean;
  /** The system source id; -1 when the route gave none. */
  readonly sysId: number;

  private constructor(isSys: boolean, sysId: number) {
    this.isSys = isSys;
    this.sysId = sysId;
  }

  static readonly tab = new MessageCenterMode(false, -1);

  /** System mode is on exactly when "type" is "sys"; its source is "id". */
  static fromArguments(args: unknown): MessageCenterMode {
    const map = asRecord(args) ?? {};
    if (map.type !== 'sys') return MessageCenterMode.tab;
    const id = typeof map.id === 'number' ? map.id : Number(asText(map.id) || NaN);
    return new MessageCenterMode(true, Number.isFinite(id) ? id : -1);
  }

  get title(): string {
    return this.isSys ? '系统信息' : '消息中心';
  }

  query(page: PageMap): Query {
    return this.isSys ? { ...page, id: this.sysId } : { ...page };
  }

  readAllQuery(): Query {
    return this.isSys ? { deptId: this.sysId } : {};
  }
}

export type UnreadMarker = { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string };

/** 0 (or absent) shows nothing, 1 a dot, more the number. */
export function unreadMarker(counts: number | undefined): UnreadMarker {
  const n = counts ?? 0;
  if (n <= 0) return { kind: 'none' };
  if (n === 1) return { kind: 'dot' };
  return { kind: 'count', text: String(n) };
}

/** Where a tapped source leads: the platform source to its categories, any other to its history. */
export function messageRowTarget(row: MessageModel, mode: MessageCenterMode): RouteTarget {
  if (mode.isSys) {
    return {
      route: RouteNames.msgDetailView,
      args: { id: row.id, type: row.type, name: row.name, logo: row.logo ?? '' },
    };
  }
  if (row.code === 'PT') return { route: RouteNames.messageCenter, args: { type: 'sys', id: row.id } };
  return { route: RouteNames.msgDetailView, args: { id: row.id, name: row.name, logo: row.logo } };
}

/** The list of the message centre, in either mode. */
export class MessageCenterViewModel {
  readonly mode: MessageCenterMode;
  private readonly api: () => MessageApi;
  private readonly glue: RequestGlue;

  constructor(mode: MessageCenterMode, api: () => MessageApi, glue: RequestGlue) {
    this.mode = mode;
    this.api = api;
    this.glue = glue;
  }

  getData(page: PageMap): Promise<MessageModel[]> {
    const query = this.mode.query(page);
    return this.mode.isSys ? this.api().getSysMessageList(query) : this.api().getMessageList(query);
  }

  /** "标记已读": nothing for an empty list; else mark all read and refresh, or toast the failure. */
  async readAll(shown: readonly MessageModel[], refresh: () => Promise<void> | void): Promise<void> {
    if (shown.length === 0) return;
    const r = await requestAction(this.glue, () => this.api().readAll(this.mode.readAllQuery()));
    if (r.ok) await refresh();
  }
}

/** Route arguments of a message history. */
export class MsgDetailArguments {
  readonly id: unknown;
  readonly name: string;
  readonly logo: string;
  readonly type: string;

  constructor(args: unknown) {
    const map = asRecord(args) ?? {};
    this.id = map.id;
    this.name = asText(map.name);
    this.logo = asText(map.logo);
    this.type = asText(map.type);
  }

  query(page: PageMap): Query {
    const q: Query = { ...page, id: this.id };
    if (this.type !== '') q.type = this.type;
    return q;
  }
}

export const MSG_DETAIL_PAGE_SIZE = 4;
