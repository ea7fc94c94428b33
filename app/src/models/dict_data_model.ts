import { int, jsonRecord, text } from '../util/json_reader';

/** One item of a server dictionary, also built locally for fixed option lists. */
export class DictDataModel extends jsonRecord('DictDataModel', {
  createBy: text,
  createTime: text,
  dictCode: int,
  dictSort: int,
  dictLabel: text,
  dictValue: text,
  dictType: text,
  listClass: text,
  isDefault: text,
  status: text,
  remark: text,
}) {
  // Chooser state only; never read from or written to JSON.
  isSelected = false;
  isEnabled = true;

  /** A locally built item (filters, quote mode, payment kinds); always enabled. */
  static local(label: string, value: string, selected = false): DictDataModel {
    const item = new DictDataModel({ dictLabel: label, dictValue: value });
    item.isSelected = selected;
    return item;
  }

  override toString(): string {
    return this.dictLabel ?? '';
  }
}
