// How the app's SQLite stores open, wait and take turns, written once for all of them.
//
// A store opens on first use, with its tables made when missing. Opening may fail (a second
// browser tab holds the files) or never answer at all, so it is given `timeoutMs`: past that
// the calls that needed it fail, an open that answers late is closed at once so that it holds
// no file, and the next call tries to open again. Calls made while an open is pending share it.
//
// `exclusive` runs calls one at a time, so that no call lands inside another's transaction;
// `timed` holds one call to the same time limit as the open.
import { serialQueue, SharedAttempt, withTimeout } from '../bloc/promise_tools';
import { debugLog } from './debug_log';
import { openExpoDatabase, pagesCopy, type SqlDatabase, type SqlOpener } from './sql_database';

export interface SqlStoreOptions {
  /** The database file (src/platform/storage_map.ts). */
  name: string;
  /** Run once the file is open: statements that make the store's tables when missing. */
  schema: string;
  open?: SqlOpener;
  /** How long opening (and each `timed` call) may take. */
  timeoutMs: number;
  /** The error a wait past `timeoutMs` fails with. */
  timeoutError: (ms: number) => Error;
  /** The error an open that failed is reported as; by default its own. */
  openError?: (error: unknown) => Error;
  /**
   * Whether the platform may move the store into a file of fuller pages once it is open
   * (`pagesCopy`, in the store's turn); only for a store reached through `exclusive` alone,
   * and opened by the platform's own opener.
   */
  copyPages?: boolean;
}

export class SqlStore {
  private readonly opening = new SharedAttempt(() => this.openNow());
  private readonly turn = serialQueue();
  /** Each database the store moved out of (closed), with the one it moved to. */
  private readonly movedTo = new WeakMap<SqlDatabase, SqlDatabase>();

  constructor(private readonly options: SqlStoreOptions) {}

  /** The open database; opened now when it is not, or when the last try failed. */
  database(): Promise<SqlDatabase> {
    return this.opening.get();
  }

  /** `work`, failing with the store's time-out error when it takes longer than the open may. */
  timed<T>(work: Promise<T>): Promise<T> {
    const { timeoutMs, timeoutError } = this.options;
    return withTimeout(work, timeoutMs, () => timeoutError(timeoutMs));
  }

  /** Runs `work` with the database once every call started before it is done. */
  exclusive<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    // Asked for at the call, not at its turn: the calls made while an open is pending share it,
    // and fail together when it fails, rather than each waiting out an open of its own.
    const db = this.database();
    db.catch(() => undefined);
    return this.turn(async () => {
      const opened = await db;
      // A store moved to its copy meanwhile is worked on in the copy.
      return work(this.movedTo.get(opened) ?? opened);
    });
  }

  /** Closes the database once the calls started before are done; a later call opens it again. */
  close(): Promise<void> {
    return this.turn(async () => {
      const db = await this.opening.take()?.catch(() => null);
      await db?.closeAsync().catch(() => undefined);
    });
  }

  /**
   * Runs the platform's copy of `db` in the store's turn, once the platform says it is due, and
   * works in the copy from then on. A copy that fails leaves the store in `db`, or, when `db` was
   * closed on the way, opens it anew at the next call.
   */
  private copyWhenDue(db: SqlDatabase): void {
    const attempt = this.opening.current;
    void pagesCopy(this.options.name, db)
      .then((copy) => {
        if (!copy) return;
        return this.turn(async () => {
          // Closed, or opened anew, while the copy waited for its moment.
          if (this.opening.current !== attempt) return;
          try {
            // The copy holds the store's tables as they were: its schema is made already.
            const moved = await copy();
            this.movedTo.set(db, moved);
            this.opening.replace(moved);
          } catch (error) {
            debugLog('moving the store into fuller pages failed', this.options.name, error);
            if (await isClosed(db)) this.opening.take();
          }
        });
      })
      .catch((error: unknown) => debugLog('the store copy could not start', error));
  }

  private async openNow(): Promise<SqlDatabase> {
    const opening = (this.options.open ?? openExpoDatabase)(this.options.name);
    try {
      const db = await this.timed(opening);
      await this.timed(db.execAsync(this.options.schema));
      if (this.options.copyPages && !this.options.open) this.copyWhenDue(db);
      return db;
    } catch (error) {
      // An open that answers after its time is up is closed at once, so it holds no file.
      void opening.then((late) => late.closeAsync()).catch(() => undefined);
      throw this.options.openError ? this.options.openError(error) : error;
    }
  }
}

async function isClosed(db: SqlDatabase): Promise<boolean> {
  try {
    await db.getFirstAsync('SELECT 1', []);
    return false;
  } catch {
    return true;
  }
}
