/*
 * Builds the order parts around one store and forwards each call to the part that does the work.
 * Most methods pass arguments and result through unchanged. Choosing a quote, applying and a
 * successful payment also call the store's `release`, after the part has returned, so an exception
 * in the part skips it. The input types are exported again from here, so callers need not import
 * from the parts.
 */
import type { Db } from '../db/db.js';
import type { Drivers } from './drivers.js';
import type { Notices } from './messages.js';
import type { Push } from './push.js';
import type { Reference } from './reference.js';
import type { AuthUser } from './sessions.js';
import { CarOrderApplications, type ApplyInput } from './car_orders/applications.js';
import { CarOrderCreation, type CreateOrderInput } from './car_orders/creation.js';
import { CarOrderLifeCycle } from './car_orders/life_cycle.js';
import { CarOrderListing, type ListQuery, type Wrapping } from './car_orders/listing.js';
import { CarOrderQuotes } from './car_orders/quotes.js';
import { CarOrderStore } from './car_orders/store.js';
import { CarOrderTracking } from './car_orders/tracking.js';

export type { ApplyInput } from './car_orders/applications.js';
export type { CreateOrderInput } from './car_orders/creation.js';
export { ORDER_SEARCH_COLUMNS, type ListQuery, type Wrapping } from './car_orders/listing.js';

/**
 * Car orders as the routes, the broker and the simulator see them: one door to the parts in `car_orders/`
 * (booking, listing, quotes, the life cycle, applications and refunds, tracking), which hold the rules.
 */
export class CarOrders {
  /**
   * Each of the other parts receives this same instance, so it has to be built first.
   */
  private readonly store: CarOrderStore;
  private readonly creation: CarOrderCreation;
  private readonly listing: CarOrderListing;
  /**
   * A class cannot have a field and a method of the same name, and `quotes` is the method below.
   */
  private readonly quoteBook: CarOrderQuotes;
  private readonly lifeCycle: CarOrderLifeCycle;
  private readonly applications: CarOrderApplications;
  private readonly tracking: CarOrderTracking;

  /**
   * The order of construction matters: the life cycle is given the quote book and the tracking, so
   * both must exist before it.
   */
  constructor(db: Db, ref: Reference, drivers: Drivers, push: Push, notices: Notices) {
    this.store = new CarOrderStore(db, push);
    this.creation = new CarOrderCreation(this.store, ref, drivers, push);
    this.listing = new CarOrderListing(this.store);
    this.quoteBook = new CarOrderQuotes(this.store, ref, drivers, push);
    this.tracking = new CarOrderTracking(this.store);
    this.lifeCycle = new CarOrderLifeCycle(this.store, drivers, this.quoteBook, this.tracking, push, notices);
    this.applications = new CarOrderApplications(this.store, push, notices);
  }

  canSee(user: AuthUser, id: number): boolean {
    return this.store.canSee(user, id);
  }

  /** Whether the user placed the order (the sending side, the one who pays it). */
  placedBy(user: AuthUser, id: number): boolean {
    // `owned` reports a refusal by throwing, and its return value is not needed here. Whatever it
    // throws is answered with false.
    try {
      this.store.owned(user, id);
      return true;
    } catch {
      return false;
    }
  }

  // ---- the customer ----

  create(user: AuthUser, input: CreateOrderInput): number {
    return this.creation.create(user, input);
  }

  /**
   * The result is the finished answer as bytes, not an array of records. `wrap` receives the total
   * number of matches, not the page's length, and returns the texts to put before and after the
   * records.
   */
  list(user: AuthUser, q: ListQuery, wrap: (total: number) => Wrapping) {
    return this.listing.list(user, q, wrap);
  }

  /**
   * The store settles whether the user may see the order and from which side; unlike the records
   * of `list`, this one is rendered with the order's refunds.
   */
  detail(user: AuthUser, id: number) {
    return this.listing.detail(user, id);
  }

  /**
   * Comes from the kept per-user counts instead of counting orders; a group without a row reads as
   * 0.
   */
  badge(user: AuthUser) {
    return this.listing.badge(user);
  }

  /**
   * Looks at the user's latest 200 orders with a goods name and returns up to ten distinct names,
   * the most recently used first.
   */
  usedGoodsNames(user: AuthUser) {
    return this.listing.usedGoodsNames(user);
  }

  quotes(user: AuthUser, orderId: number) {
    return this.quoteBook.quotes(user, orderId);
  }

  /**
   * The quote book returns the id that is handed back; `release` works on the order id, not on
   * that one.
   */
  chooseQuote(user: AuthUser, orderId: number, quoteId: number) {
    const id = this.quoteBook.chooseQuote(user, orderId, quoteId);
    this.store.release(orderId);
    return id;
  }

  payStatus(user: AuthUser, orderId: number) {
    return this.lifeCycle.payStatus(user, orderId);
  }

  cancelUnpaid(user: AuthUser, orderId: number) {
    this.lifeCycle.cancelUnpaid(user, orderId);
  }

  confirmReceipt(user: AuthUser, orderId: number) {
    this.lifeCycle.confirmReceipt(user, orderId);
  }

  /**
   * The order's id travels inside the input as `orderMainId`.
   */
  apply(user: AuthUser, input: ApplyInput) {
    this.applications.apply(user, input);
    this.store.release(input.orderMainId);
  }

  driverGps(user: AuthUser, driverUserId: number) {
    return this.tracking.driverGps(user, driverUserId);
  }

  envOverview(user: AuthUser, orderId: number, driverUserId: number) {
    return this.tracking.envOverview(user, orderId, driverUserId);
  }

  envChart(user: AuthUser, orderId: number, driverUserId: number) {
    return this.tracking.envChart(user, orderId, driverUserId);
  }

  // ---- the other side: payment provider, drivers and staff (simulator) ----

  pay(orderId: number, payType: string, success: boolean) {
    const result = this.lifeCycle.pay(orderId, payType, success);
    // A payment that did not go through skips the release, and its result still reaches the
    // caller.
    if (result.paid) this.store.release(orderId);
    return result;
  }

  /**
   * Like the other methods of this half, it acts for someone other than the customer and takes no
   * user; `opts` is passed on even when undefined.
   */
  addQuote(orderId: number, opts?: { driverId?: number; price?: number }) {
    return this.quoteBook.addQuote(orderId, opts);
  }

  quoteCount(orderId: number) {
    return this.quoteBook.quoteCount(orderId);
  }

  advance(orderId: number) {
    return this.lifeCycle.advance(orderId);
  }

  move(orderId: number, share: number, opts?: { circle?: boolean }) {
    return this.lifeCycle.move(orderId, share, opts);
  }

  expire(orderId: number) {
    return this.applications.expire(orderId);
  }

  /**
   * An omitted `approve` arrives as undefined, not as false, so the two stay distinguishable for
   * the applications part.
   */
  review(orderId: number, opts?: { applyId?: number; approve?: boolean }) {
    return this.applications.review(orderId, opts);
  }

  /**
   * No user is passed, so the result is not narrowed to one customer; the same goes for
   * `pendingApplies`.
   */
  openOrders() {
    return this.lifeCycle.openOrders();
  }

  pendingApplies() {
    return this.applications.pendingApplies();
  }
}
