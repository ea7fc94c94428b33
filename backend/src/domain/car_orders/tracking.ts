/*
 * Simulates and reports a trip: it derives the driver's place from order status and progress,
 * stores it with made-up cargo readings, and reads both back for the customer. The record methods
 * take rows the caller has already loaded and check no user, while the reading methods first
 * establish that the user is a party to the order. Positions go to a one-row-per-driver table and
 * to a growing track; readings are numbered by how many the order already has.
 */
import { BizError } from '../../http/envelope.js';
import type { DriverRow } from '../drivers.js';
import { splitValues } from '../drivers.js';
import { bearing, coordText, interpolate, parsePoint, type Point } from '../geo.js';
import type { AuthUser } from '../sessions.js';
import { formatDateTime } from '../time.js';
import type { OrderRow } from './rows.js';
import type { CarOrderStore } from './store.js';

/**
 * Temperature (°C) and relative humidity (%) of reading n of an order, reproducible from both numbers: a
 * refrigerated body stays within 2–8 °C, an ordinary one around 22 °C; humidity within 40–80 %.
 */
export function cargoReading(
  orderId: number,
  n: number,
  cold: boolean,
): { temperature: number; humidity: number } {
  // One decimal place, the same precision the overview and chart print.
  const round = (v: number) => Math.round(v * 10) / 10;
  // The two waves add at most 2.8 either way, so cold stays within 2.2 to 7.8 and ordinary within
  // 19.2 to 24.8. Order 7, reading 0, cold: 5 + 1.68 + 0.53 = 7.2.
  const temperature = (cold ? 5 : 22) + 2 * Math.sin((n + orderId) / 7) + 0.8 * Math.sin(n * 1.7 + orderId);
  // The swings sum to 17, which keeps humidity between 43 and 77.
  const humidity = 60 + 12 * Math.cos((n + 2 * orderId) / 9) + 5 * Math.sin(n * 1.3 + orderId);
  return { temperature: round(temperature), humidity: round(humidity) };
}

/** Where the driver is and what the cargo space measures, as the trip goes on. */
export class CarOrderTracking {
  constructor(private readonly store: CarOrderStore) {}

  /**
   * Both ends are required even where only one is used, so an order lacking either coordinate pair
   * throws before a position is written.
   */
  private points(order: OrderRow): { from: Point; to: Point } {
    const from = parsePoint(order.send_lat, order.send_lng);
    const to = parsePoint(order.receiver_lat, order.receiver_lng);
    if (!from || !to) throw new BizError('订单缺少装卸货坐标');
    return { from, to };
  }

  /** Where the driver is at this point of the order: on the way to loading, or between the two places. */
  private driverPoint(order: OrderRow, driver: DriverRow, status: string, progress: number): Point {
    const { from, to } = this.points(order);
    const home = { lat: driver.home_lat, lng: driver.home_lng };
    // The leg to loading starts at the driver's home: home latitude 30, loading latitude 31 and
    // progress 0.25 give 30.25.
    if (status === '3') return interpolate(home, from, progress);
    if (status === '4') return from;
    // Progress now measures the loaded leg: 0 is the loading place, 1 the unloading place.
    if (status === '5' || status === '6') return interpolate(from, to, progress);
    // Reached by any status outside 3 to 6, delivered orders included.
    return to;
  }

  /** Puts the driver where this point of the order has them, and adds the place to the order's track. */
  recordPosition(order: OrderRow, driver: DriverRow, status: string, progress: number, now: Date): void {
    const { from, to } = this.points(order);
    const p = this.driverPoint(order, driver, status, progress);
    // While loading (status 4) the heading already points to the unloading place, since only
    // status 3 aims at the loading place.
    const target = status === '3' ? from : to;
    const moving = status === '3' || status === '5' || status === '6';
    const at = formatDateTime(now);
    // Keeps a single current row per driver: the conflict on driver_user_id overwrites the
    // previous place instead of adding one.
    this.store.db
      .prepare(
        `INSERT INTO driver_positions (driver_user_id, lat, lng, direction, speed, gps_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (driver_user_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, direction = excluded.direction,
           speed = excluded.speed, gps_time = excluded.gps_time`,
      )
      .run(driver.user_id, p.lat, p.lng, bearing(p, target), moving ? 48 : 0, at);
    // The track, by contrast, only grows, and shares the point and time text of the row above.
    this.store.db
      .prepare('INSERT INTO gps_track (order_id, driver_user_id, lat, lng, at) VALUES (?, ?, ?, ?, ?)')
      .run(order.id, driver.user_id, p.lat, p.lng, at);
  }

  /** Records the next reading of the order's cargo space. */
  recordReading(order: OrderRow, driverUserId: number, now: Date): void {
    // Existing readings are counted across all drivers of the order, so the first is number 0.
    // Removing rows would make later numbers repeat.
    const n = (
      this.store.db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM env_readings WHERE order_id = ?')
        .get(order.id) ?? { n: 0 }
    ).n;
    // Whole values are compared, so '1,4' selects the cold range but '14' does not.
    const r = cargoReading(order.id, n, splitValues(order.v_contain_type).includes('4'));
    this.store.db
      .prepare(
        'INSERT INTO env_readings (order_id, driver_user_id, temperature, humidity, at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(order.id, driverUserId, r.temperature, r.humidity, formatDateTime(now));
  }

  /**
   * A position is shown only while the driver serves an order in status 3 to 6 that the user sent
   * or is to receive; after delivery that order no longer gives access.
   */
  driverGps(user: AuthUser, driverUserId: number): Record<string, unknown> {
    // Repeats the rule of CarOrderStore.visible over the driver's running orders. The null test
    // stops an order without a receiving phone from matching a user without one.
    const serving = this.store.db
      .prepare<[number], OrderRow>(
        "SELECT * FROM orders WHERE driver_account_id = ? AND status IN ('3', '4', '5', '6') ORDER BY id DESC",
      )
      .all(driverUserId)
      .some(
        (o) =>
          o.user_id === user.id ||
          (o.receiver_contacts_tel !== null && o.receiver_contacts_tel === user.phone),
      );
    if (!serving) throw new BizError('暂无该司机的位置信息');
    const p = this.store.db
      .prepare<[number], { lat: number; lng: number; direction: number; speed: number; gps_time: string }>(
        'SELECT lat, lng, direction, speed, gps_time FROM driver_positions WHERE driver_user_id = ?',
      )
      .get(driverUserId);
    // The user may look, but no position has been recorded for this driver yet.
    if (!p) throw new BizError('暂无该司机的位置信息');
    return {
      lat: coordText(p.lat),
      lng: coordText(p.lng),
      direction: p.direction,
      speed: p.speed,
      gpsTime: p.gps_time,
    };
  }

  envOverview(user: AuthUser, orderId: number, driverUserId: number): Record<string, unknown>[] {
    // Throws for anyone who is neither sender nor receiver, before any reading is fetched.
    const { order } = this.store.visible(user, orderId);
    const last = this.store.db
      .prepare<[number, number], { temperature: number; humidity: number; at: string }>(
        'SELECT temperature, humidity, at FROM env_readings WHERE order_id = ? AND driver_user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(order.id, driverUserId);
    // No reading yet is a normal state and gives an empty list, not an error.
    if (!last) return [];
    return [
      {
        ari: 1,
        name: '温度',
        data: last.temperature.toFixed(1),
        unit: '℃',
        type: 'temperature',
        at: last.at,
      },
      { ari: 2, name: '湿度', data: last.humidity.toFixed(1), unit: '%RH', type: 'humidity', at: last.at },
    ];
  }

  envChart(user: AuthUser, orderId: number, driverUserId: number): Record<string, unknown>[] {
    const { order } = this.store.visible(user, orderId);
    // The inner query takes the newest 200, the outer one turns them back to oldest first for
    // drawing. With 250 readings, the chart holds the 51st to the 250th.
    return this.store.db
      .prepare<[number, number], { temperature: number; humidity: number; at: string }>(
        `SELECT temperature, humidity, at FROM (
           SELECT id, temperature, humidity, at FROM env_readings WHERE order_id = ? AND driver_user_id = ? ORDER BY id DESC LIMIT 200
         ) ORDER BY id`,
      )
      .all(order.id, driverUserId)
      .map((r) => ({ temperature: r.temperature.toFixed(1), humidity: r.humidity.toFixed(1), at: r.at }));
  }
}
