/*
 * An order is created as '1' with the number of tricycles asked for, then drivers take it one at a
 * time until that number is reached. Each take adds a tricycle_takes row and moves the order to
 * '2' or '3'. Creation and takes write in a transaction and push the new status only afterwards.
 * The calls that are given a user check or filter by owner, while take and open work across all
 * users' orders.
 */
import type { Db } from '../db/db.js';
import { BizError } from '../http/envelope.js';
import { ORDER_SEARCH_COLUMNS } from './car_orders.js';
import { whereSearch, whereTimeRange } from './filters.js';
import type { DriverRow } from './drivers.js';
import type { Push } from './push.js';
import type { AuthUser } from './sessions.js';
import { parsePoint } from './geo.js';
import { compactDate, formatDateTime } from './time.js';
import { tripEndsRecord, type TripEndsRow } from './trip_ends.js';

interface TricycleRow extends TripEndsRow {
  id: number;
  /**
   * Null only between the insert and the update that follows it in create, since the number is
   * built from the row's id.
   */
  serial_no: string | null;
  user_id: number;
  sys_dept_id: number;
  dept_region_id: number;
  order_type: string;
  order_time: string;
  sys_batch_date: string | null;
  use_num: number;
  remarks: string | null;
  status: string;
  request_serial_no: string;
  /**
   * Epoch milliseconds, unlike order_time, which is a formatted text; the simulator subtracts it
   * from the current time to see how long the order has waited.
   */
  status_changed_at: number;
}

export type TricycleInput = {
  orderType?: string | null;
  useNum: number;
  remarks?: string | null;
  /**
   * Identifies one submission: sending the same value again for the same user gives back the first
   * order instead of a second one.
   */
  requestSerialNo: string;
} & { [key: string]: unknown };

// "1" waiting for drivers, "2" some have taken it, "3" as many as asked for.
const STATUS_NAMES: Record<string, string> = { '1': '待接单', '2': '接单中', '3': '已派满' };
export const MAX_TRICYCLES = 10;

/**
 * Absent, null and blank input all become null, so callers can chain fallbacks with ?? and never
 * store an empty text. Other values are turned into trimmed strings, so the number 5 gives "5".
 */
function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim();
  return s === '' ? null : s;
}

export class TricycleOrders {
  private readonly byId;

  constructor(
    private readonly db: Db,
    private readonly push: Push,
  ) {
    this.byId = db.prepare<[number], TricycleRow>('SELECT * FROM tricycle_orders WHERE id = ?');
  }

  /**
   * A missing order and another user's order give the same error, so a caller cannot tell which
   * ids exist.
   */
  private owned(user: AuthUser, id: number): TricycleRow {
    const o = this.byId.get(id);
    if (!o || o.user_id !== user.id) throw new BizError('订单不存在');
    return o;
  }

  canSee(user: AuthUser, id: number): boolean {
    return this.byId.get(id)?.user_id === user.id;
  }

  /** `TricycleOrderInfoModel` */
  record(o: TricycleRow): Record<string, unknown> {
    return {
      id: o.id,
      serialNo: o.serial_no,
      userId: o.user_id,
      sysDeptId: o.sys_dept_id,
      deptRegionId: o.dept_region_id,
      orderType: o.order_type,
      orderTime: o.order_time,
      sysBatchDate: o.sys_batch_date,
      ...tripEndsRecord(o),
      useNum: o.use_num,
      remarks: o.remarks,
      status: o.status,
      statusName: STATUS_NAMES[o.status] ?? '',
      showStatus: o.status,
    };
  }

  create(user: AuthUser, input: TricycleInput): number {
    // Looked up before any validation, so a repeated request returns the existing id even if its
    // other fields differ, and no second push goes out.
    const again = this.db
      .prepare<[number, string], { id: number }>(
        'SELECT id FROM tricycle_orders WHERE user_id = ? AND request_serial_no = ?',
      )
      .get(user.id, input.requestSerialNo);
    if (again) return again.id;
    const get = (k: string) => text(input[k]);
    // Either form of the address is enough, because the missing one is filled from the other when
    // the row is built below.
    if (!get('sendQuickAddress') && !get('sendAddress')) throw new BizError('请选择装货地址');
    if (!get('receiverQuickAddress') && !get('receiverAddress')) throw new BizError('请输入卸货地址');
    // Coordinates given are checked as for car orders (a half pair, text or out of range is refused); an
    // address without any is still taken, as callers have sent it so far.
    const pointOk = (lat: string | null, lng: string | null) =>
      (!lat && !lng) || parsePoint(lat, lng) !== undefined;
    if (!pointOk(get('sendLat'), get('sendLng'))) {
      throw new BizError('装货地址缺少有效的经纬度，请在地图上重新选择');
    }
    if (!pointOk(get('receiverLat'), get('receiverLng'))) {
      throw new BizError('卸货地址缺少有效的经纬度，请在地图上重新选择');
    }
    if (input.useNum < 1) throw new BizError('用车数量至少为1辆');
    if (input.useNum > MAX_TRICYCLES) throw new BizError(`单次最多预约${MAX_TRICYCLES}辆三轮车`);
    // An id from the address book is kept only if it is a number and the address belongs to this
    // user. Otherwise null is stored and the order still goes through with its address texts.
    const ownAddress = (v: unknown) =>
      typeof v === 'number'
        ? (this.db
            .prepare<[number, number], { id: number }>(
              'SELECT id FROM addresses WHERE id = ? AND user_id = ?',
            )
            .get(v, user.id)?.id ?? null)
        : null;
    // One instant serves the order time, the batch date, the serial number's date and
    // status_changed_at, so they cannot disagree around midnight.
    const now = new Date();
    // The keys are both the column names and the named parameters of the insert, so a new column
    // needs only an entry here. They are spliced into the SQL text, so they must stay fixed names
    // and never come from the input.
    const params = {
      user_id: user.id,
      order_type: get('orderType') ?? '1',
      order_time: formatDateTime(now),
      sys_batch_date: formatDateTime(now),
      send_address_id: ownAddress(input.sendAddressId),
      send_contacts: get('sendContacts'),
      send_contacts_tel: get('sendContactsTel'),
      send_address: get('sendAddress') ?? get('sendQuickAddress'),
      send_quick_address: get('sendQuickAddress') ?? get('sendAddress'),
      send_lng: get('sendLng'),
      send_lat: get('sendLat'),
      send_house_number: get('sendHouseNumber'),
      receiver_address_id: ownAddress(input.receiverAddressId),
      receiver_contacts: get('receiverContacts'),
      receiver_contacts_tel: get('receiverContactsTel'),
      receiver_address: get('receiverAddress') ?? get('receiverQuickAddress'),
      receiver_quick_address: get('receiverQuickAddress') ?? get('receiverAddress'),
      receiver_lng: get('receiverLng'),
      receiver_lat: get('receiverLat'),
      receiver_house_number: get('receiverHouseNumber'),
      use_num: input.useNum,
      remarks: get('remarks'),
      request_serial_no: input.requestSerialNo,
      status_changed_at: now.getTime(),
    };
    const cols = Object.keys(params);
    // The insert and the serial number form one transaction, so no order is left without a serial
    // number if the second statement fails.
    const id = this.db.transaction(() => {
      const newId = Number(
        this.db
          .prepare(
            `INSERT INTO tricycle_orders (sys_dept_id, dept_region_id, status, ${cols.join(', ')})
             VALUES (100, 10, '1', ${cols.map((c) => `@${c}`).join(', ')})`,
          )
          .run(params).lastInsertRowid,
      );
      // The id is padded to six digits after the prefix and the date: id 42 ends in 000042. A
      // longer id is not cut, so the number simply grows.
      this.db
        .prepare('UPDATE tricycle_orders SET serial_no = ? WHERE id = ?')
        .run(`SL${compactDate(now)}${String(newId).padStart(6, '0')}`, newId);
      return newId;
    })();
    this.push.tricycleOrderChanged(id, '1');
    return id;
  }

  list(
    user: AuthUser,
    q: { pageNum: number; pageSize: number; startTime?: string; endTime?: string; searchValue?: string },
  ): { list: Record<string, unknown>[]; total: number } {
    // Conditions and their values are appended in step, since the placeholders are positional. The
    // owner condition comes first and is always present.
    const where = ['user_id = ?'];
    const args: (string | number)[] = [user.id];
    whereTimeRange(where, args, 'order_time', q);
    whereSearch(where, args, [...ORDER_SEARCH_COLUMNS, 'remarks'], q.searchValue);
    const clause = where.join(' AND ');
    // Counted with the same conditions but without the page limit, so total covers all pages.
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM tricycle_orders WHERE ${clause}`).get(...args) as {
        n: number;
      }
    ).n;
    // Newest first. pageNum starts at 1: page 3 with 10 rows a page skips 20.
    const rows = this.db
      .prepare(`SELECT * FROM tricycle_orders WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as TricycleRow[];
    return { list: rows.map((r) => this.record(r)), total };
  }

  detail(user: AuthUser, id: number): Record<string, unknown> {
    return this.record(this.owned(user, id));
  }

  /** `TricycleDriverModel` rows of the drivers who took the order. */
  drivers(user: AuthUser, id: number): Record<string, unknown>[] {
    // Throws before any driver's name or phone number is read if the order is not the user's.
    const o = this.owned(user, id);
    // The take's id gets its own alias because d.* already brings the driver's id. Ordering by it
    // lists drivers in the order they took the job.
    return this.db
      .prepare<[number], { take_id: number; created_at: string } & DriverRow>(
        `SELECT d.*, t.id AS take_id, t.created_at FROM tricycle_takes t JOIN drivers d ON d.id = t.driver_id
         WHERE t.order_id = ? ORDER BY t.id`,
      )
      .all(o.id)
      .map((d) => ({
        id: d.take_id,
        orderMainId: o.id,
        deptId: d.dept_id,
        logType: 'JD',
        driverId: d.user_id,
        driverName: d.nickname,
        driverPhone: d.username,
        vehicleId: d.vehicle_id,
        plate: d.plate,
        status: '1',
      }));
  }

  /** The next free tricycle driver takes the order, until as many as asked for have. */
  take(orderId: number, driverId?: number): { driverId: number; taken: number; useNum: number } {
    const o = this.byId.get(orderId);
    if (!o) throw new BizError('订单不存在');
    // The takes themselves are counted, not the status, and the same list then keeps a driver from
    // taking one order twice.
    const taken = this.db
      .prepare<[number], { driver_id: number }>('SELECT driver_id FROM tricycle_takes WHERE order_id = ?')
      .all(o.id)
      .map((t) => t.driver_id);
    if (taken.length >= o.use_num) throw new BizError('该订单已派满');
    const free = this.db
      .prepare<[], DriverRow>("SELECT * FROM drivers WHERE kind = 'tricycle' AND status = '0' ORDER BY id")
      .all()
      .filter((d) => !taken.includes(d.id) && (driverId === undefined || d.id === driverId));
    // The lowest id wins among the candidates. When driverId is given, the filter leaves that
    // driver or nobody.
    const driver = free[0];
    if (!driver) throw new BizError(driverId === undefined ? '暂无空闲的三轮车司机' : '该司机不能接单');
    const count = taken.length + 1;
    // With use_num 3, the first and second takes give '2' and the third gives '3'. With use_num 1,
    // the first take goes straight to '3'.
    const status = count >= o.use_num ? '3' : '2';
    const now = new Date();
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO tricycle_takes (order_id, driver_id, created_at) VALUES (?, ?, ?)')
        .run(o.id, driver.id, formatDateTime(now));
      // The time is renewed on every take, even when the status stays '2', so the simulator waits
      // its two paces again before sending the next driver.
      this.db
        .prepare('UPDATE tricycle_orders SET status = ?, status_changed_at = ? WHERE id = ?')
        .run(status, now.getTime(), o.id);
    })();
    this.push.tricycleOrderChanged(o.id, status);
    return { driverId: driver.id, taken: count, useNum: o.use_num };
  }

  /**
   * Orders that can still get a driver, oldest first. The same two statuses block account deletion
   * in Users, so keep both in line.
   */
  open(): TricycleRow[] {
    return this.db
      .prepare<[], TricycleRow>("SELECT * FROM tricycle_orders WHERE status IN ('1', '2') ORDER BY id")
      .all();
  }
}
