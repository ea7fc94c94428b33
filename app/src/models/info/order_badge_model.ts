import { int, jsonRecord } from '../../util/json_reader';

/** Order counts per status group: not started, in progress, delivered. */
export class OrderBadgeModel extends jsonRecord('OrderBadgeModel', {
  wksNum: int,
  jszNum: int,
  ysdNum: int,
}) {}
