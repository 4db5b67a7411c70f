// Test-mode controls: injected faults, per-address request counts, a log of recent requests and
// long post bodies on demand, so tests can make the site slow, failing, silent or heavy and see
// what the app asked.

export interface FaultRule {
  /** Delay before the answer (or before the drop). */
  latencyMs?: number;
  /** Answer with this status instead: 204 with an empty body, others with a small JSON body. */
  status?: number;
  /** Answer this text as the JSON body instead (status 200 unless `status` is given). */
  body?: string;
  /** Destroy the connection without any answer. */
  drop?: boolean;
  /**
   * `false`: answer without the CORS headers, as a host that lets pages show its files but not
   * read them (a picture host that never heard of CORS).
   */
  cors?: boolean;
  /** Applies to requests whose path and query start with this; default: every request. */
  match?: string;
  /** Applies to this many requests, then retires; default: until reset. */
  times?: number;
}

export interface RequestRecord {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

const LOG_SIZE = 200;
/** Long enough for any test, short enough that one answer stays a few megabytes. */
const MAX_DETAIL_LENGTH = 2_000_000;

/** Reads `{"minLength": n}` from a decoded JSON body; the text of the complaint when it is not. */
export function parseLongDetails(body: unknown): number | string {
  const minLength = (body as { minLength?: unknown } | null)?.minLength;
  if (!Number.isInteger(minLength) || (minLength as number) < 1) {
    return 'minLength must be a positive whole number of characters';
  }
  if ((minLength as number) > MAX_DETAIL_LENGTH) {
    return `minLength must be at most ${MAX_DETAIL_LENGTH}`;
  }
  return minLength as number;
}

/** Reads a rule from a decoded JSON body; the text of the complaint when it is not one. */
export function parseRule(body: unknown): FaultRule | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'expected a JSON object';
  }
  const b = body as Record<string, unknown>;
  const rule: FaultRule = {};
  if (b.latencyMs !== undefined) {
    if (typeof b.latencyMs !== 'number' || !(b.latencyMs >= 0) || b.latencyMs > 600_000) {
      return 'latencyMs must be a number of milliseconds from 0 to 600000';
    }
    rule.latencyMs = b.latencyMs;
  }
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599) {
      return 'status must be an integer from 200 to 599';
    }
    rule.status = b.status as number;
  }
  if (b.body !== undefined) {
    if (typeof b.body !== 'string') return 'body must be a string';
    rule.body = b.body;
  }
  if (b.drop !== undefined) {
    if (typeof b.drop !== 'boolean') return 'drop must be true or false';
    rule.drop = b.drop;
  }
  if (b.cors !== undefined) {
    if (typeof b.cors !== 'boolean') return 'cors must be true or false';
    rule.cors = b.cors;
  }
  if (b.match !== undefined) {
    if (typeof b.match !== 'string') return 'match must be a string';
    rule.match = b.match;
  }
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1) {
      return 'times must be a positive integer';
    }
    rule.times = b.times as number;
  }
  return rule;
}

export class TestControl {
  private rules: FaultRule[] = [];
  private counts = new Map<string, number>();
  private log: RequestRecord[] = [];
  /** While set, every post's "Detail" is a long article of at least this many characters. */
  minDetailLength?: number;

  addRule(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  listRules(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clearRules(): void {
    this.rules = [];
  }

  reset(): void {
    this.rules = [];
    this.minDetailLength = undefined;
    this.counts.clear();
    this.log = [];
  }

  record(entry: RequestRecord, counted: boolean): void {
    if (counted) this.counts.set(entry.url, (this.counts.get(entry.url) ?? 0) + 1);
    this.log.push(entry);
    if (this.log.length > LOG_SIZE) this.log.splice(0, this.log.length - LOG_SIZE);
  }

  countsObject(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  requests(): RequestRecord[] {
    return [...this.log];
  }

  /**
   * The rule for a request: the most recently added one that matches, so a test can set a
   * broad rule and then a narrower one on top. A rule with `times` is used up by matching.
   */
  take(url: string): FaultRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      if (rule.match !== undefined && !url.startsWith(rule.match)) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) this.rules.splice(i, 1);
      }
      return rule;
    }
    return undefined;
  }
}
