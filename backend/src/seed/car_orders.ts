/*
 * Fills the database with car orders whose stories hang together: route, price, payment, quotes,
 * refunds, cargo readings and driver position are derived from a short description of each order.
 * showcase and history produce those descriptions per account, and seedCarOrders merges them,
 * sorts them by age and turns each into rows through seedOne. A running serial varies the details,
 * so the same inputs give the same choices, while a set of busy drivers keeps trips under way
 * apart. Users, vehicle types, dictionary entries and the main drivers have to be in the database
 * beforehand.
 */
import type Database from 'better-sqlite3';
import { DEV_ACCOUNTS } from '../config.js';
import { driverAvatar } from '../domain/drivers.js';
import { interpolate, routeEstimate, bearing, type Point } from '../domain/geo.js';
import { cargoReading } from '../domain/car_orders/tracking.js';
import { NOT_TAKER_MINUTES } from '../domain/car_orders/creation.js';
import { compactDate, compactDateTime, formatDateTime } from '../domain/time.js';

/**
 * Car orders of the development accounts, so that every state of the order pages shows at once after
 * `npm start`. Each account gets the showcase (one order per state the detail page draws, applications in
 * each review state, orders where it is the receiver) and a history of finished and cancelled orders.
 *
 * The history is what lists, filters and invoices page through: raise `historyMonths` / `historyPerMonth` for
 * more, add to `HISTORY_MIX` for other statuses or kinds. Seeded orders carry the request serial "seed-…"; the
 * simulator leaves them where they are (drivers under way keep circling their leg) until the customer acts.
 */
export const CAR_ORDER_SEED = {
  /** Calendar months before the current one that hold history (the current month holds the showcase). */
  historyMonths: 6,
  /** History orders per account and month. */
  historyPerMonth: 4,
  /** Readings of a delivered transport; the chart draws them. */
  readingsPerTrip: 96,
};

/** What the history months are made of, in turn: mostly finished, some still unbilled, some cancelled. */
const HISTORY_MIX: { status: '8' | '-1'; type: '1' | '2'; refund?: boolean }[] = [
  { status: '8', type: '2' },
  { status: '8', type: '2', refund: true },
  { status: '8', type: '1' },
  { status: '-1', type: '2' },
];

// [quick address, address, city, lat, lng]
type Place = [string, string, string, string, string];
/**
 * Orders refer to these by index, so reordering the list changes the seeded routes. Coordinates
 * are text because the order columns receive them as written; seedOne converts them to numbers
 * only for the geometry.
 */
const PLACES: Place[] = [
  ['嘉兴南湖国际会展中心', '浙江省嘉兴市南湖区由拳路1号', '嘉兴市', '30.752200', '120.755500'],
  ['嘉兴火车站', '浙江省嘉兴市南湖区城南路', '嘉兴市', '30.763600', '120.749600'],
  ['杭州东站', '浙江省杭州市上城区天城路1号', '杭州市', '30.290600', '120.212600'],
  ['上海虹桥站', '上海市闵行区申贵路1500号', '上海市', '31.194500', '121.320100'],
  ['桐乡濮院毛衫城', '浙江省嘉兴市桐乡市濮院镇', '嘉兴市', '30.692000', '120.555000'],
  ['平湖经济开发区', '浙江省嘉兴市平湖市新兴一路', '嘉兴市', '30.698000', '121.025000'],
  ['海宁皮革城', '浙江省嘉兴市海宁市海州西路201号', '嘉兴市', '30.511000', '120.681000'],
  ['杭州萧山物流园', '浙江省杭州市萧山区建设三路', '杭州市', '30.183000', '120.274000'],
  ['上海松江工业区', '上海市松江区荣乐东路', '上海市', '31.017000', '121.245000'],
  ['苏州工业园区', '江苏省苏州市工业园区星湖街', '苏州市', '31.300000', '120.720000'],
];

// [goods name, goods type, packaging, tonnes, m³, pieces, needs a refrigerated body]
type Goods = [string, string, string, number, number, number, boolean];
/**
 * Each refrigerated entry needs a dry one somewhere after it, because seedOne moves forward to the
 * next dry goods when the driver has no refrigerated body. Without one the search gives -1 and
 * unpacking the goods throws.
 */
const GOODS: Goods[] = [
  ['冷冻海鲜', '3', '1', 1.2, 3, 40, true],
  ['办公家具', '4', '2', 1.5, 6, 12, false],
  ['乳制品', '2', '3', 2, 4, 80, true],
  ['建材五金', '5', '4', 3.5, 0, 0, false],
  ['服装面料', '6', '4', 0.8, 5, 30, false],
  ['新鲜果蔬', '3', '1', 1.8, 6, 60, true],
  ['电子元件', '7', '1', 0.5, 2, 25, false],
  ['机械配件', '8', '2', 4, 0, 6, false],
];

/**
 * The null entries leave some orders without remarks.
 */
const REMARKS = ['轻拿轻放', null, '请提前电话联系', '货物易碎，注意防潮', null];
/**
 * Receiving contacts for orders that name no receiverAccount, picked by serial.
 */
const RECEIVERS: [string, string][] = [
  ['陈先生', '13957300101'],
  ['周女士', '13957300102'],
  ['吴经理', '13957300103'],
];

// More car drivers, so every order under way has a driver of its own. Same shape as the main seed.
const EXTRA_CAR_DRIVERS: [string, string, string, number, string, number, number, number, number][] = [
  ['林志强', '13905730009', '浙F·J1597', 3, '1,4', 30.7702, 120.7391, 0.96, 688],
  ['黄国庆', '13905730010', '浙A·K3579', 4, '1,2,4', 30.2755, 120.1902, 0.93, 1102],
  ['马德福', '13905730011', '沪B·L2460', 3, '1,2', 31.2104, 121.3605, 0.91, 415],
  ['何建平', '13905730012', '浙F·M8024', 4, '1,4,5', 30.7288, 120.7712, 0.97, 905],
];

/**
 * The columns used here from a drivers row. Two keys are in play: quotes and the order's driver_id
 * take id, while positions, tracks, readings and driver_account_id take user_id.
 */
interface DriverSeed {
  id: number;
  user_id: number;
  /**
   * Also the driver's phone number: seedOne copies it into both driver_account and driver_phone.
   */
  username: string;
  nickname: string;
  plate: string;
  vehicle_type: number;
  /**
   * Comma-separated body codes, such as 1,2,4; code 4 marks a refrigerated body.
   */
  contain_type: string;
  /**
   * Where the drive to the pickup place starts for an order in status 3.
   */
  home_lat: number;
  home_lng: number;
}

/**
 * Dimensions and limits are copied into the order's v_ columns, so an order carries its own record
 * of the vehicle.
 */
interface VehicleSeed {
  id: number;
  name: string;
  length: number;
  width: number;
  height: number;
  weight: number;
  load_weight: number;
  load_volume: number;
}

/**
 * A refund application. ZD is a cancellation, whose amount is worked out from the order price; BF
 * asks for the fixed sum in price.
 */
type Apply = {
  kind: 'ZD' | 'BF';
  /**
   * 0 is pending, 1 approved and 2 rejected. Only approved ones count towards the order's refunded
   * total.
   */
  state: '0' | '1' | '2';
  /** Fen; a cancellation refunds whatever is left. */
  price?: number;
  reason: string;
  /**
   * KH when left out; PT on an approved application selects the timeout wording.
   */
  role?: string;
};

/**
 * A compact description of one order; seedOne derives the remaining columns from it.
 */
interface OrderSeed {
  /**
   * 0 is unpaid, 3 to 6 are under way with a position on the map, 7 and 8 are delivered, -1 is
   * cancelled.
   */
  status: string;
  /**
   * Type 1 has its price from the start. Type 2 gets one once paid and may carry a customer offer
   * before that.
   */
  type: '1' | '2';
  /** Minutes before the seed time the order was placed. */
  ago: number;
  /**
   * from and to are indexes into PLACES.
   */
  from: number;
  to: number;
  /**
   * Index into GOODS; seedOne may move on to a later entry if the chosen driver cannot carry
   * refrigerated goods.
   */
  goods: number;
  /** Index of the account whose phone is the receiving contact (the order shows for it as "SHR"). */
  receiverAccount?: number;
  quotes?: number;
  /**
   * Set when a driver has been assigned. On a cancelled order it also means that the order had
   * been paid.
   */
  driver?: boolean;
  /** 0..1 along the current leg for an order under way. */
  progress?: number;
  applies?: Apply[];
  /**
   * Number of temperature and humidity readings; without a driver none are written.
   */
  readings?: number;
}

/** One order per state the detail page draws, for the account with this index. */
function showcase(account: number): OrderSeed[] {
  // The next account in the list, wrapping to the first, so that accounts receive each other's
  // orders.
  const next = (account + 1) % DEV_ACCOUNTS.length;
  // Shifts the places by three per account: r(0) is place 0 for the first account and place 3 for
  // the second. The two ends of an order use different k below the list's length, so they never
  // coincide.
  const r = (k: number) => (account * 3 + k) % PLACES.length;
  // Minutes in an hour, as ago is counted in minutes.
  const h = 60;
  return [
    { status: '0', type: '2', ago: 12, from: r(0), to: r(2), goods: 1, quotes: 3 },
    { status: '0', type: '2', ago: 4, from: r(1), to: r(3), goods: 4 },
    { status: '0', type: '1', ago: 25, from: r(0), to: r(5), goods: 6 },
    { status: '1', type: '2', ago: 8, from: r(4), to: r(2), goods: 3 },
    { status: '3', type: '2', ago: 2 * h, from: r(0), to: r(2), goods: 0, driver: true, progress: 0.4 },
    {
      status: '4',
      type: '2',
      ago: 3 * h,
      from: r(1),
      to: r(3),
      goods: 1,
      driver: true,
      applies: [{ kind: 'ZD', state: '0', reason: '计划有变，暂时不需要用车' }],
    },
    {
      status: '5',
      type: '2',
      ago: 5 * h,
      from: r(0),
      to: r(2),
      goods: 2,
      driver: true,
      progress: 0.25,
      readings: 30,
      receiverAccount: next,
      applies: [{ kind: 'ZD', state: '2', reason: '司机迟迟未到' }],
    },
    {
      status: '6',
      type: '2',
      ago: 7 * h,
      from: r(5),
      to: r(3),
      goods: 5,
      driver: true,
      progress: 0.7,
      readings: 50,
    },
    {
      status: '7',
      type: '2',
      ago: 26 * h,
      from: r(0),
      to: r(2),
      goods: 0,
      driver: true,
      readings: CAR_ORDER_SEED.readingsPerTrip,
      applies: [{ kind: 'BF', state: '1', price: 5000, reason: '货物有破损' }],
    },
    {
      status: '7',
      type: '2',
      ago: 30 * h,
      from: r(6),
      to: r(0),
      goods: 6,
      driver: true,
      readings: 60,
      applies: [{ kind: 'BF', state: '0', price: 3000, reason: '司机迟到' }],
    },
    {
      status: '7',
      type: '2',
      ago: 28 * h,
      from: r(2),
      to: r(1),
      goods: 4,
      driver: true,
      readings: 40,
      receiverAccount: next,
    },
    {
      status: '8',
      type: '2',
      ago: 3 * 24 * h,
      from: r(0),
      to: r(3),
      goods: 2,
      driver: true,
      readings: CAR_ORDER_SEED.readingsPerTrip,
      applies: [
        { kind: 'BF', state: '2', price: 8000, reason: '服务态度差' },
        { kind: 'BF', state: '1', price: 2000, reason: '实际里程少于预估' },
      ],
    },
    {
      status: '8',
      type: '2',
      ago: 4 * 24 * h,
      from: r(4),
      to: r(0),
      goods: 1,
      driver: true,
      readings: 80,
      receiverAccount: next,
    },
    { status: '-1', type: '2', ago: 2 * 24 * h, from: r(1), to: r(2), goods: 7 },
    {
      status: '-1',
      type: '2',
      ago: 5 * 24 * h,
      from: r(0),
      to: r(4),
      goods: 3,
      driver: true,
      applies: [{ kind: 'ZD', state: '1', reason: '找到了其他车辆' }],
    },
    {
      status: '-1',
      type: '2',
      ago: 6 * 24 * h,
      from: r(3),
      to: r(1),
      goods: 5,
      applies: [{ kind: 'ZD', state: '1', reason: '超时无司机接单', role: 'PT' }],
    },
  ];
}

/** History of one account: `historyPerMonth` orders in each of the months before the current one. */
function history(account: number, now: Date): OrderSeed[] {
  const out: OrderSeed[] = [];
  for (let m = 1; m <= CAR_ORDER_SEED.historyMonths; m++) {
    for (let k = 0; k < CAR_ORDER_SEED.historyPerMonth; k++) {
      // Steers the choices below. With four orders a month and four mix entries, n % 4 equals (k +
      // account) % 4, so a month holds each entry once and accounts start at different ones.
      // Changing either length changes that balance.
      const n = m * CAR_ORDER_SEED.historyPerMonth + k + account;
      // In the dates below, a month index under zero rolls back into the previous year, and the
      // day stays within 3 to 27, so it exists in every month.
      const mix = HISTORY_MIX[n % HISTORY_MIX.length];
      // Spread over the month: day 3, 10, 17, 24 (… wrapping), at varying hours.
      const at = new Date(
        now.getFullYear(),
        now.getMonth() - m,
        3 + ((k * 7) % 25),
        8 + ((n * 5) % 10),
        (n * 13) % 60,
      );
      // Cancelled history gets neither a driver nor an application, which seedOne takes as never
      // paid.
      const finished = mix.status === '8';
      // The destination is (3n + 2) % 10, or the next place when that equals the origin. For n = 5
      // the route runs from 5 to 7; for n = 4 both formulas give 4, so it ends at 5.
      out.push({
        status: mix.status,
        type: mix.type,
        ago: Math.round((now.getTime() - at.getTime()) / 60000),
        from: n % PLACES.length,
        to:
          (n * 3 + 2) % PLACES.length === n % PLACES.length
            ? (n + 1) % PLACES.length
            : (n * 3 + 2) % PLACES.length,
        goods: n % GOODS.length,
        driver: finished,
        readings: finished ? 24 : undefined,
        receiverAccount: finished && n % 5 === 0 ? (account + 2) % DEV_ACCOUNTS.length : undefined,
        applies: mix.refund
          ? [{ kind: 'BF', state: '1', price: 1500 + (n % 4) * 500, reason: '货物有破损' }]
          : undefined,
      });
    }
  }
  return out;
}

const PAY_TYPES: [string, string][] = [
  ['1', '支付宝支付'],
  ['3', 'E支付'],
];
const BATCH_CODES = ['M08', 'M10', 'A14', 'A16', 'N19'];
const ETAS = [24, 48, 72];

/**
 * Expects userIds in the order of the development accounts, since positions in it serve as account
 * numbers. It opens no transaction of its own. The extra drivers must be inserted before the
 * driver list is read, and that list must be complete before the first order picks from it.
 */
export function seedCarOrders(db: Database.Database, userIds: number[], now: Date): void {
  // The label stored next to a code, or null when the dictionary has no such entry.
  const dict = (type: string, value: string) =>
    db
      .prepare<[string, string], { dict_label: string }>(
        'SELECT dict_label FROM dict_data WHERE dict_type = ? AND dict_value = ?',
      )
      .get(type, value)?.dict_label ?? null;
  // Ordered by id because seedOne falls back to the third entry when a vehicle type is not found.
  const vehicles = db.prepare<[], VehicleSeed>('SELECT * FROM vehicle_types ORDER BY id').all();

  const addDriver = db.prepare(
    `INSERT INTO drivers (user_id, kind, username, nickname, plate, vehicle_id, vehicle_type, contain_type, power, truck,
       status, dept_id, home_lat, home_lng, time_rate, comment_rate, order_counts)
     VALUES (?, 'car', ?, ?, ?, ?, ?, ?, 1, 1, '0', 100, ?, ?, ?, 0.95, ?)`,
  );
  const nowText = formatDateTime(now);
  EXTRA_CAR_DRIVERS.forEach(([name, phone, plate, type, contain, lat, lng, rate, count], i) => {
    // Fixed user ids 5101 to 5104, paired with vehicle ids 7201 to 7204. Each driver also gets a
    // position row at home, because seedOne only updates positions and an update without a row
    // would change nothing.
    const userId = 5101 + i;
    addDriver.run(userId, phone, name, plate, 7201 + i, type, contain, lat, lng, rate, count);
    db.prepare(
      'INSERT INTO driver_positions (driver_user_id, lat, lng, direction, speed, gps_time) VALUES (?, ?, ?, 0, 0, ?)',
    ).run(userId, lat, lng, nowText);
  });
  // Read after the inserts above, so it includes the extra drivers.
  const drivers = db.prepare<[], DriverSeed>("SELECT * FROM drivers WHERE kind = 'car' ORDER BY id").all();
  const phones = db
    .prepare<[], { id: number; phonenumber: string; nick_name: string }>('SELECT * FROM users')
    .all();
  // Lets seedOne look up both the customer and a receiving account by user id.
  const userOf = new Map(phones.map((u) => [u.id, u]));

  // Orders under way each take a driver of their own (one position per driver); the rest share them.
  const onTrip = new Set<number>();
  // Splitting the list compares whole codes rather than looking for a 4 anywhere in the text.
  const isCold = (d: DriverSeed) => d.contain_type.split(',').includes('4');
  // Finished and cancelled orders rotate through the fitting drivers by n. An order under way
  // takes a free fitting driver, then any free driver, and as a last resort the first one, who is
  // then shared. The second choice may lack a refrigerated body, which seedOne answers by changing
  // the goods.
  const pickDriver = (needsCold: boolean, underWay: boolean, n: number): DriverSeed => {
    const fit = drivers.filter((d) => !needsCold || isCold(d));
    if (!underWay) return fit[n % fit.length];
    const d = fit.find((x) => !onTrip.has(x.id)) ?? drivers.find((x) => !onTrip.has(x.id)) ?? drivers[0];
    // Marked for the rest of the seeding; nothing releases a driver again.
    onTrip.add(d.id);
    return d;
  };

  const insertQuote = db.prepare(
    'INSERT INTO quotes (order_id, driver_id, order_pay_price, show_pay_price, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertApply = db.prepare(
    `INSERT INTO refund_applies (order_id, apply_bus_type, apply_role_type, reason, other, refund_price,
       examine_status, examine_status_name, create_time, create_ms, examine_time)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReading = db.prepare(
    'INSERT INTO env_readings (order_id, driver_user_id, temperature, humidity, at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTrack = db.prepare(
    'INSERT INTO gps_track (order_id, driver_user_id, lat, lng, at) VALUES (?, ?, ?, ?, ?)',
  );
  // Overwrites the driver's single position, so two trips sharing a driver would leave only the
  // later one on the map.
  const setPosition = db.prepare(
    'UPDATE driver_positions SET lat = ?, lng = ?, direction = ?, speed = ?, gps_time = ? WHERE driver_user_id = ?',
  );

  // Counts orders over all accounts and drives the variety: contacts, batch, pay type, offer and
  // remarks are picked by its remainders.
  let serial = 0;
  // Writes one order and the rows that hang on it. The order goes in first, because quotes,
  // applications, readings and track points need its id.
  const seedOne = (account: number, o: OrderSeed) => {
    serial++;
    const user = userOf.get(userIds[account]);
    // An account without a user row gets no orders; its serial numbers are still used up.
    if (!user) return;
    const placed = new Date(now.getTime() - o.ago * 60000);
    // A moment counted in minutes from the placing of the order, not from the seed time.
    const at = (minutes: number) => new Date(placed.getTime() + minutes * 60000);
    const [fq, fa, fc, flat, flng] = PLACES[o.from];
    const [tq, ta, tc, tlat, tlng] = PLACES[o.to];
    const from: Point = { lat: Number(flat), lng: Number(flng) };
    const to: Point = { lat: Number(tlat), lng: Number(tlng) };
    const route = routeEstimate(from, to);
    // Numeric, so that ranges can be compared; cancelled is -1 and falls below all the others.
    const status = Number(o.status);
    const underWay = status >= 3 && status <= 6;
    // Chosen by the goods first asked for; the goods give way afterwards if the driver does not
    // fit.
    const driver = o.driver ? pickDriver(GOODS[o.goods][6], underWay, serial) : undefined;
    // Refrigerated goods only on a refrigerated body: with none free, the trip carries the next dry goods.
    const goodsIndex =
      driver && GOODS[o.goods][6] && !isCold(driver)
        ? GOODS.findIndex((g, i) => i > o.goods && !g[6])
        : o.goods;
    // needsCold now describes the goods actually carried, so everything below follows the
    // replacement and not the original wish.
    const [goodsName, goodsType, packType, weight, volume, pieces, needsCold] = GOODS[goodsIndex];
    // The driver's own vehicle type counts. Without a driver, refrigerated goods get type 3 and
    // dry goods alternate between 3 and 4.
    const vehicleType = driver?.vehicle_type ?? (needsCold ? 3 : 3 + (serial % 2));
    const vehicle = vehicles.find((v) => v.id === vehicleType) ?? vehicles[2];
    // Dry goods take the first body code of the driver: a driver with 1,4 gives 1. Without a
    // driver the code is 1.
    const contain = needsCold ? '4' : (driver?.contain_type.split(',')[0] ?? '1');
    const eta = ETAS[serial % ETAS.length];
    // One to three hours after placing, cut to the full hour below. An order placed at 10:25 with
    // serial % 3 = 1 gives 12:25 and so the 12:00 batch. The cut removes less than an hour, so the
    // batch stays later than the order.
    const batch = at(60 + (serial % 3) * 60);
    batch.setMinutes(0, 0, 0);
    // In fen, rounded to whole yuan: 80 yuan plus 3.50 per kilometre. A route distance of 100000
    // metres gives 8000 + 35000 = 43000.
    const price = Math.round((8000 + (route.distance / 1000) * 350) / 100) * 100;
    // A cancelled order counts as paid if it had a driver or a ZD application, since there has to
    // be money to return. The pay columns and the final price stay null otherwise.
    const paid =
      status >= 1 ||
      (status === -1 && o.driver === true) ||
      (o.applies?.some((a) => a.kind === 'ZD') ?? false);
    const [payType, payTypeName] = PAY_TYPES[serial % PAY_TYPES.length];
    // Using the receiving account's real name and phone is what ties the order to that account.
    const receiver = o.receiverAccount !== undefined ? userOf.get(userIds[o.receiverAccount]) : undefined;
    const [rName, rTel] = receiver
      ? [receiver.nick_name, receiver.phonenumber]
      : RECEIVERS[serial % RECEIVERS.length];
    // Every second type 2 order carries a customer offer of 90 percent, rounded to whole yuan:
    // 43000 becomes 38700.
    const offer = o.type === '2' && serial % 2 === 0 ? Math.round((price * 0.9) / 100) * 100 : null;
    const shown = o.type === '1' ? price : paid ? price : null;

    // The keys are used as column names in the insert below, so each has to match a column of
    // orders.
    const row: Record<string, unknown> = {
      pay_serial_no: paid ? `PAY${compactDateTime(at(10))}${serial}` : null,
      user_id: user.id,
      order_type: o.type,
      order_time: formatDateTime(placed),
      paid_time: paid ? formatDateTime(at(10)) : null,
      receive_time: formatDateTime(new Date(batch.getTime() + eta * 3600000)),
      sys_batch_date: formatDateTime(batch),
      sys_batch_code: `${compactDate(batch)}${BATCH_CODES[serial % BATCH_CODES.length]}`,
      pay_type: paid ? payType : null,
      pay_type_name: paid ? payTypeName : null,
      send_contacts: user.nick_name,
      send_contacts_tel: user.phonenumber,
      send_address: fa,
      send_quick_address: fq,
      send_lng: flng,
      send_lat: flat,
      send_house_number: serial % 3 === 0 ? '3号门' : null,
      send_city_name: fc,
      receiver_contacts: rName,
      receiver_contacts_tel: rTel,
      receiver_address: ta,
      receiver_quick_address: tq,
      receiver_lng: tlng,
      receiver_lat: tlat,
      receiver_house_number: serial % 4 === 1 ? 'B2货运通道' : null,
      receiver_city_name: tc,
      freight_original_price: o.type === '1' ? price : offer,
      freight_special_price: paid && o.type === '2' ? price : null,
      freight_actual_price: paid ? price : null,
      order_pay_price: o.type === '1' || paid ? price : null,
      order_start_pay_price: shown,
      customer_offer_price: o.type === '2' ? offer : null,
      remarks: REMARKS[serial % REMARKS.length],
      status: o.status,
      order_distance: route.distance,
      order_duration: route.duration,
      customer_eta_hours: eta,
      not_taker_minute: NOT_TAKER_MINUTES,
      request_serial_no: `seed-${account}-${serial}`,
      v_vehicle_type: vehicle.id,
      v_vehicle_type_name: vehicle.name,
      v_contain_type: contain,
      v_contain_type_name: dict('vehicle_type', contain),
      v_name: vehicle.name,
      v_length: vehicle.length,
      v_width: vehicle.width,
      v_height: vehicle.height,
      v_weight: vehicle.weight,
      v_load_weight: vehicle.load_weight,
      v_load_volume: vehicle.load_volume,
      v_followers_num: serial % 3,
      driver_id: driver?.id ?? null,
      driver_account: driver?.username ?? null,
      driver_account_id: driver?.user_id ?? null,
      driver_nick_name: driver?.nickname ?? null,
      driver_avatar: driver ? driverAvatar(driver) : null,
      driver_plate: driver?.plate ?? null,
      driver_phone: driver?.username ?? null,
      goods_name: goodsName,
      goods_type: goodsType,
      goods_type_name: dict('goods_type', goodsType),
      packaging_type: packType,
      packaging_type_name: dict('packaging_type', packType),
      goods_weight: weight,
      goods_volume: volume,
      goods_num: pieces,
      progress: o.progress ?? (status >= 7 ? 1 : 0),
      status_changed_at: now.getTime(),
      delivered_at: status >= 7 ? formatDateTime(at(60 + route.duration / 60)) : null,
    };
    // Column list and named parameters come from the same keys, so a new field in row needs no
    // change to the statement. Only the two department columns are written out.
    const columns = Object.keys(row);
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (sys_dept_id, dept_region_id, ${columns.join(', ')}) VALUES (100, 10, ${columns
            .map((c) => `@${c}`)
            .join(', ')})`,
        )
        .run(row).lastInsertRowid,
    );
    // The serial number contains the id, which exists only after the insert. Id 42 ends it with
    // 000042.
    db.prepare('UPDATE orders SET serial_no = ? WHERE id = ?').run(
      `LT${compactDate(placed)}${String(id).padStart(6, '0')}`,
      id,
    );

    // Quotes of the fitting drivers, the first the cheapest.
    const quoting = drivers.filter((d) => !needsCold || d.contain_type.split(',').includes('4'));
    for (let q = 0; q < (o.quotes ?? 0); q++) {
      // Consecutive drivers, so the quotes of one order come from different ones as long as enough
      // fit.
      const d = quoting[(serial + q) % quoting.length];
      // Steps of four percent starting below the price: 43000 gives 41300, 43000 and 44700 after
      // rounding to whole yuan. The quotes arrive 2, 5 and 8 minutes after placing.
      const asked = Math.round((price * (0.96 + 0.04 * q)) / 100) * 100;
      const remark = ['车况良好，准时发车', null, '有搬运经验，可协助装卸'][q % 3];
      insertQuote.run(id, d.id, asked, asked, remark, formatDateTime(at(2 + 3 * q)));
    }

    // Running total of approved refunds; it grows in list order, so the order of applies matters
    // for a ZD amount.
    let refunded = 0;
    for (const [k, a] of (o.applies ?? []).entries()) {
      // Counted back from the seed time: the first application is 40 minutes old and the second
      // 70, so the list runs newest first. The lower bound keeps them at least 15 minutes after
      // placing, behind the payment at 10.
      const created = at(Math.max(15, o.ago - 40 - 30 * k));
      // Reviewed 20 minutes after it was made; a pending application has no review time.
      const examined = a.state === '0' ? null : formatDateTime(new Date(created.getTime() + 20 * 60000));
      // A cancellation returns what earlier approved refunds left: with 43000 paid and 2000
      // returned it is 41000, and never below zero.
      const amount = a.kind === 'ZD' ? Math.max(0, price - refunded) : (a.price ?? 0);
      // Pending texts differ by kind and rejected ones do not. The role is looked at only for
      // approved applications, before the kind.
      const name =
        a.state === '0'
          ? a.kind === 'ZD'
            ? '司机确认中'
            : '审核中'
          : a.state === '2'
            ? '已驳回'
            : a.role === 'PT'
              ? '超时取消，已退款'
              : a.kind === 'ZD'
                ? '已同意'
                : '已退款';
      insertApply.run(
        id,
        a.kind,
        a.role ?? 'KH',
        a.reason,
        amount,
        a.state,
        name,
        formatDateTime(created),
        created.getTime(),
        examined,
      );
      if (a.state === '1') refunded += amount;
    }
    // Left untouched when nothing was approved.
    if (refunded) db.prepare('UPDATE orders SET order_refund_price = ? WHERE id = ?').run(refunded, id);

    if (driver && o.readings) {
      // Readings start 80 minutes after placing and run to the delivery time, or to the seed time
      // for an order still under way.
      const start = at(60 + 20);
      const end = status >= 7 ? at(60 + route.duration / 60) : now;
      // Dividing by one less than the count puts the first reading on the start and the last on
      // the end. With 30 readings over 220 minutes the gap is about 7.6 minutes. The lower bound
      // of 1 avoids dividing by zero for a single reading.
      const step = (end.getTime() - start.getTime()) / Math.max(1, o.readings - 1);
      for (let n = 0; n < o.readings; n++) {
        const r = cargoReading(id, n, contain === '4');
        insertReading.run(
          id,
          driver.user_id,
          r.temperature,
          r.humidity,
          formatDateTime(new Date(start.getTime() + n * step)),
        );
      }
    }
    if (driver && underWay) {
      const home = { lat: driver.home_lat, lng: driver.home_lng };
      // In status 3 the driver is between home and the pickup place, in 4 standing at the pickup
      // place, and in 5 and 6 on the way to the destination. Progress therefore refers to a
      // different leg in status 3 than later.
      const p =
        o.status === '3'
          ? interpolate(home, from, o.progress ?? 0)
          : o.status === '4'
            ? from
            : interpolate(from, to, o.progress ?? 0);
      const target = o.status === '3' ? from : to;
      // The heading points at the end of the current leg. A waiting driver has speed 0 but already
      // faces the destination.
      setPosition.run(p.lat, p.lng, bearing(p, target), o.status === '4' ? 0 : 48, nowText, driver.user_id);
      // The track begins with this one point, matching the position just set.
      insertTrack.run(id, driver.user_id, p.lat, p.lng, nowText);
    }
  };

  // In time order over all accounts, so that ids (and every list's newest-first order) follow the order times.
  const all = userIds.flatMap((_, account) =>
    [...history(account, now), ...showcase(account)].map((o) => ({ account, o })),
  );
  // A larger ago means an older order, so descending order inserts the oldest first and gives it
  // the lowest id.
  for (const { account, o } of all.sort((a, b) => b.o.ago - a.o.ago)) seedOne(account, o);
}
