// The data-access layer's shape: every read and write the service makes, the same operations on
// SQLite and on PostgreSQL. Routes talk to a Store and never learn which engine is behind it (the
// engine is picked in openStore.ts). An operation that must see a consistent day (a check, an undo,
// a new target) is one call here, run in one transaction with the goal locked; the caller's guard
// decides whether the change may go ahead.
export type GoalRow = { id: string; name: string; daily_target: bigint; archived: boolean };
export type ItemRow = {
  id: string;
  goal_id: string;
  name: string;
  points: bigint;
  archived: boolean;
};
export type CheckRow = {
  id: string;
  item_id: string;
  occurred_on: string;
  points_snapshot: bigint;
};
/** Times are milliseconds since the epoch. */
export type FailureRow = {
  failures: number;
  window_start: number;
  locked_until: number;
  lockouts: number;
};
export type AddressRow = { failures: number; window_start: number };
/** A goal's days over a span, as stored: the days with checks, and the target changes. */
export type HistoryRows = {
  /**
   * As read: for each day with checks, its number of days since 1970-01-01, balance and number
   * of checks, joined by spaces ('20089 -5 2'); the days joined by commas, in any order.
   */
  days: string;
  /** Each day the target changed, ascending, with the target in force before that day. */
  targetChanges: { day: string; previous: bigint }[];
  /** The day the goal was created (or, for an older goal, its first check); null when unknown. */
  began: string | null;
};

/** Throws to refuse a change that would leave the day's balance at `balance` for `target`. */
export type DayGuard = (balance: bigint, target: bigint) => void;

export type Store = {
  readonly engine: 'sqlite' | 'postgres';
  /** Brings the schema up to date; the store is usable once this resolves. */
  migrate(): Promise<void>;
  close(): Promise<void>;

  /** False when the e-mail key is taken. */
  insertUser(id: string, email: string, emailKey: string, passwordHash: string): Promise<boolean>;
  userByEmailKey(key: string): Promise<{ id: string; password_hash: string } | undefined>;
  userEmail(id: string): Promise<string | undefined>;
  setPasswordHash(id: string, hash: string): Promise<void>;
  userAccount(id: string): Promise<{ email: string; password_hash: string } | undefined>;
  /**
   * In one transaction: the user, their goals, items, checks and tokens, and the sign-in failures
   * of `emailKey`. False, deleting nothing, when the user is gone already.
   */
  deleteAccount(userId: string, emailKey: string): Promise<boolean>;

  /**
   * Stores a token, drops the user's tokens created at or before `expiredBy`, keeps the newest
   * `keep`. False, storing nothing, when the user is gone: the account was deleted meanwhile.
   */
  issueToken(
    hash: string,
    userId: string,
    at: number,
    expiredBy: number,
    keep: number,
  ): Promise<boolean>;
  token(hash: string): Promise<{ user_id: string; created_at: number } | undefined>;
  deleteToken(hash: string): Promise<void>;

  /**
   * Reads the e-mail's failure row and stores what `decide` makes of it, with every other attempt
   * on that e-mail held off meanwhile; `decide` throws to store nothing. Then forgets rows whose
   * window started before `forgetWindow` and whose lock ended before `forgetLock`.
   */
  countSignIn(
    key: string,
    decide: (row: FailureRow | undefined) => FailureRow,
    forgetWindow: number,
    forgetLock: number,
  ): Promise<void>;
  clearSignInFailures(key: string): Promise<void>;
  addressFailures(address: string): Promise<AddressRow | undefined>;
  /**
   * Counts one failure in the address's window (or opens a new window at `at`) unless the window
   * holds `limit` already; in one statement, so parallel requests cannot all pass one free slot.
   * The window's start when counted, undefined when the address is at its limit.
   */
  claimAddress(
    address: string,
    at: number,
    windowMs: number,
    limit: number,
  ): Promise<number | undefined>;
  /** Takes back one failure counted in the window that started at `windowStart`. */
  releaseAddress(address: string, windowStart: number): Promise<void>;
  forgetAddresses(before: number): Promise<void>;

  goals(userId: string): Promise<GoalRow[]>;
  goal(goalId: string, userId: string): Promise<GoalRow | undefined>;
  /** False when the user is gone: the account was deleted while the request ran. */
  insertGoal(
    id: string,
    userId: string,
    name: string,
    target: bigint,
    day: string,
  ): Promise<boolean>;
  /**
   * Undefined when the goal is gone; `archived` undefined keeps the stored flag. A new target is
   * recorded as changed on `day`.
   */
  updateGoal(
    goalId: string,
    userId: string,
    next: { name: string; daily_target: bigint; archived: boolean | undefined },
    day: string,
    guard: DayGuard,
  ): Promise<GoalRow | undefined>;
  /** The goal with its items and checks. */
  deleteGoal(goalId: string, userId: string): Promise<void>;

  items(goalId: string): Promise<ItemRow[]>;
  item(itemId: string, userId: string): Promise<ItemRow | undefined>;
  /** False when the goal is gone: it, or the account, was deleted while the request ran. */
  insertItem(id: string, goalId: string, name: string, points: bigint): Promise<boolean>;
  /** Sets the given fields; undefined when the item is gone. */
  updateItem(
    itemId: string,
    userId: string,
    change: { name?: string; points?: bigint; archived?: boolean },
  ): Promise<ItemRow | undefined>;
  deleteItem(itemId: string): Promise<void>;

  /** Undefined when the user has no such item. */
  addCheck(
    id: string,
    userId: string,
    itemId: string,
    day: string,
    guard: DayGuard,
  ): Promise<CheckRow | undefined>;
  /** False when the user has no such check. */
  removeCheck(checkId: string, userId: string, guard: DayGuard): Promise<boolean>;
  /** A goal's checks of a day, oldest first. */
  goalDay(goalId: string, day: string): Promise<CheckRow[]>;
  /** Every check of the user's on a day, by goal. */
  userDay(userId: string, day: string): Promise<{ goal_id: string; points_snapshot: bigint }[]>;
  /** A goal's days from `from` to `to` (inclusive), in one read. */
  goalHistory(goalId: string, from: string, to: string): Promise<HistoryRows>;
};
