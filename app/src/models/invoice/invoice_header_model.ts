import { int, jsonRecord, text } from '../../util/json_reader';

/** One invoice header (buyer). The recipient fields are carried, not shown or edited. */
export class InvoiceHeaderModel extends jsonRecord('InvoiceHeaderModel', {
  id: int,
  userId: int,
  /** 1 personal (个人), 2 company (公司). */
  riseType: int,
  taxIdNumber: text,
  rise: text,
  acceptName: text,
  telephone: text,
  address: text,
  typeName: text,
  /** "0" default header, "1" not. */
  addDef: text,
  email: text,
}) {}
