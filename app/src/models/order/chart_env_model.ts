import { jsonRecord, text } from '../../util/json_reader';

/** One point of the temperature and humidity chart; the values come as text. */
export class ChartEnvModel extends jsonRecord('ChartEnvModel', {
  temperature: text,
  humidity: text,
  at: text,
}) {}
