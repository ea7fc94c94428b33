import { int, jsonRecord, text } from '../../util/json_reader';

/** One message source of the message centre. */
export class MessageModel extends jsonRecord('MessageModel', {
  id: int,
  name: text,
  /** "PT" marks the platform's own source, which holds the system categories. */
  code: text,
  logo: text,
  /** Unread messages. */
  counts: int,
  content: text,
  lastTime: text,
  type: text,
}) {}
