/*
 * Serves lookup data: dictionary entries, vehicle types, delivery time options, settings and
 * dispatch batches. Apart from the vehicle count, the queries are prepared once in the constructor
 * and reused by the methods. Most of it is plain reading, but `batchDays` also writes: it creates
 * the batch rows for the coming days from the templates before listing them. Dictionary, vehicle
 * and delivery time queries return only rows with status '0', so a row with another status looks
 * the same as a missing one.
 */
import type { Db } from '../db/db.js';
import { addDays, compactDate, dayLabel, formatDate, formatDateTime } from './time.js';

export interface DictRow {
  dict_code: number;
  dict_type: string;
  dict_sort: number;
  dict_label: string;
  dict_value: string;
  list_class: string | null;
  is_default: string;
  status: string;
  remark: string | null;
  create_by: string | null;
  create_time: string | null;
}

export interface VehicleTypeRow {
  id: number;
  name: string;
  contain: string | null;
  length: number;
  width: number;
  height: number;
  weight: number;
  load_weight: number;
  load_volume: number;
  status: string;
}

/**
 * A batch row joined with its template: the times, unit price and department come from the
 * template, so changing a template also changes the batches already created from it.
 */
export interface BatchRow {
  id: number;
  template_id: number;
  batch_day: string;
  batch_code: string;
  created_at: string;
  start_time: string;
  end_time: string;
  freight_unit_price: number | null;
  dept_id: number;
}

export interface EtaRow {
  id: number;
  setting_id: number;
  dept_id: number;
  hours: number;
  discount_type: string;
  discount_amt: number;
  status: string;
  created_at: string;
}

/** Dispatch batches are offered for today and the next few days. */
const BATCH_DAYS = 4;

export class Reference {
  private readonly dictByType;
  private readonly dictLabel;
  private readonly vehicles;
  private readonly vehicleById;
  private readonly templates;
  private readonly insertBatch;
  private readonly batchesFrom;
  private readonly batchByCode;
  private readonly etas;
  private readonly etaById;
  private readonly configByKey;

  constructor(private readonly db: Db) {
    this.dictByType = db.prepare<[string], DictRow>(
      "SELECT * FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code",
    );
    this.dictLabel = db.prepare<[string, string], { dict_label: string }>(
      "SELECT dict_label FROM dict_data WHERE dict_type = ? AND dict_value = ? AND status = '0'",
    );
    this.vehicles = db.prepare<[number, number], VehicleTypeRow>(
      "SELECT * FROM vehicle_types WHERE status = '0' ORDER BY sort, id LIMIT ? OFFSET ?",
    );
    this.vehicleById = db.prepare<[number], VehicleTypeRow>(
      "SELECT * FROM vehicle_types WHERE id = ? AND status = '0'",
    );
    this.templates = db.prepare<[], { id: number; code: string }>(
      'SELECT id, code FROM batch_templates ORDER BY start_time',
    );
    // OR IGNORE makes SQLite skip a row that would break a uniqueness constraint instead of
    // raising an error, which lets `batchDays` try the same inserts on each call.
    this.insertBatch = db.prepare(
      'INSERT OR IGNORE INTO batches (template_id, batch_day, batch_code, created_at) VALUES (?, ?, ?, ?)',
    );
    this.batchesFrom = db.prepare<[string], BatchRow>(
      `SELECT b.*, t.start_time, t.end_time, t.freight_unit_price, t.dept_id FROM batches b
       JOIN batch_templates t ON t.id = b.template_id WHERE b.batch_day >= ? ORDER BY b.batch_day, t.start_time`,
    );
    this.batchByCode = db.prepare<[string], BatchRow>(
      `SELECT b.*, t.start_time, t.end_time, t.freight_unit_price, t.dept_id FROM batches b
       JOIN batch_templates t ON t.id = b.template_id WHERE b.batch_code = ?`,
    );
    this.etas = db.prepare<[], EtaRow>("SELECT * FROM eta_settings WHERE status = '0' ORDER BY hours");
    this.etaById = db.prepare<[number], EtaRow>("SELECT * FROM eta_settings WHERE id = ? AND status = '0'");
    this.configByKey = db.prepare<[string], { config_value: string }>(
      'SELECT config_value FROM config WHERE config_key = ?',
    );
  }

  dict(type: string): DictRow[] {
    return this.dictByType.all(type);
  }

  label(type: string, value: string): string | undefined {
    return this.dictLabel.get(type, value)?.dict_label;
  }

  vehicleTypes(limit: number, offset: number): VehicleTypeRow[] {
    return this.vehicles.all(limit, offset);
  }

  /**
   * Counts with the same status filter as `vehicleTypes`, so it can serve as the total for its
   * pages.
   */
  vehicleCount(): number {
    return (
      this.db.prepare("SELECT COUNT(*) AS n FROM vehicle_types WHERE status = '0'").get() as { n: number }
    ).n;
  }

  vehicleType(id: number): VehicleTypeRow | undefined {
    return this.vehicleById.get(id);
  }

  /** Batches whose start is still ahead, grouped by day; rows for the coming days are created on demand. */
  batchDays(now: Date): { day: Date; label: string; batches: BatchRow[] }[] {
    const templates = this.templates.all();
    const created = formatDateTime(now);
    // One transaction covers all the inserts, up to four days times the number of templates, so
    // the days are created together or not at all.
    this.db.transaction(() => {
      for (let i = 0; i < BATCH_DAYS; i++) {
        const day = addDays(now, i);
        for (const t of templates) {
          // The batch code joins the day and the template's code, so the same template gets a
          // different code each day. `batch` finds the row again by this text.
          this.insertBatch.run(t.id, formatDate(day), `${compactDate(day)}${t.code}`, created);
        }
      }
    })();
    const nowText = formatDateTime(now);
    // The last day offered counts today as the first: with four days, a call on the 10th offers
    // the 10th to the 13th.
    const lastDay = formatDate(addDays(now, BATCH_DAYS - 1));
    const byDay = new Map<string, BatchRow[]>();
    for (const b of this.batchesFrom.all(formatDate(now))) {
      // The query has a lower bound only, so later batches already in the table are left out here.
      if (b.batch_day > lastDay) continue;
      // Both sides are compared as text, which needs the same zero-padded layout. A batch starting
      // at 09:00 is gone once the clock reads 09:00:00, because equality also skips it.
      if (`${b.batch_day} ${b.start_time}:00` <= nowText) continue;
      const list = byDay.get(b.batch_day) ?? [];
      list.push(b);
      // A Map keeps insertion order and the query sorts by day and start time, so the days come
      // out in sequence. A day with no batch left gets no entry.
      byDay.set(b.batch_day, list);
    }
    return [...byDay.entries()].map(([day, batches]) => {
      const [y, m, d] = day.split('-').map(Number);
      // Built from its parts to get local midnight, since `new Date` on a date-only string would
      // read it as UTC. Months count from 0, hence `m - 1`.
      const date = new Date(y, m - 1, d);
      return { day: date, label: dayLabel(date), batches };
    });
  }

  batch(code: string): BatchRow | undefined {
    // Does not look at the time, so a batch that has already started is still found by its code.
    return this.batchByCode.get(code);
  }

  etaList(): EtaRow[] {
    return this.etas.all();
  }

  eta(id: number): EtaRow | undefined {
    return this.etaById.get(id);
  }

  config(key: string): string | undefined {
    // A key that is not in the table gives undefined, leaving the fallback to the caller.
    return this.configByKey.get(key)?.config_value;
  }
}
