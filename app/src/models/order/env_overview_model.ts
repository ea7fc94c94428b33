import { int, jsonRecord, text } from '../../util/json_reader';

/** One current reading of a transport's environment overview. */
export class EnvOverviewModel extends jsonRecord('EnvOverviewModel', {
  ari: int,
  name: text,
  data: text,
  unit: text,
  type: text,
  at: text,
}) {}
