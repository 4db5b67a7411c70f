// The smoke suite's one way of driving a browser. Each engine's adapter gives a handful of
// primitives (open an address, run a script in the page, click or type into the element a script
// finds, a screenshot); `SmokePage` builds every wait and every lookup on them, in the page, so
// that WebKit and Firefox run the very same cases with the very same rules.

/** What an engine's adapter can do with one open page. */
export interface EngineSession {
  /** Opens `url` and resolves once its load event has fired. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` as an async function in the page with `args` as `arguments`; its JSON result. */
  run<T>(body: string, args: unknown[]): Promise<T>;
  /** A real click (pointer events from the browser) at the centre of the element `body` returns. */
  clickElement(body: string, args: unknown[]): Promise<void>;
  /** Focuses the element `body` returns and types `text` into it, key by key. */
  typeIntoElement(body: string, args: unknown[], text: string): Promise<void>;
  /** Presses Enter in the focused element. */
  pressEnter(): Promise<void>;
  /** A PNG of the window's content. */
  screenshot(file: string): Promise<void>;
  /** What the page wrote to its console (errors and warnings above all), oldest first. */
  consoleLines(): string[];
  close(): Promise<void>;
}

/** One browser engine, as the runner starts and stops it. */
export interface Engine {
  readonly name: string;
  /** Why it cannot run on this machine (a missing program), or null. */
  missing(): string | null;
  start(): Promise<void>;
  /** A fresh page in a fresh profile: no storage, no worker, no cache from an earlier case. */
  newSession(): Promise<EngineSession>;
  /** The window's content size the sessions get, for the report. */
  readonly windowSize: { width: number; height: number };
  stop(): Promise<void>;
}

/**
 * An element, found the way a reader finds it: by its test id, its role and accessible name, or
 * its text. `within` narrows the search to the last element with that test id (the screen on
 * top, as a screen opened over another comes later in the page).
 */
export interface Query {
  testId?: string;
  role?: string;
  /** The accessible name, whole: its label, or else its text. */
  name?: string;
  /** Text of the element itself, whole. */
  text?: string;
  /** Text of the element itself, at its start. */
  textStart?: string;
  /** Holds an element whose text is this, whole (a row by its title line). */
  hasText?: string;
  within?: string;
  /** The last match instead of the first. */
  last?: boolean;
}

export function describe(query: Query): string {
  return JSON.stringify(query);
}

/** `covered by …` names what lies on top, so that a failure says what was in the way. */
type Lookup = 'missing' | 'hidden' | `covered by ${string}` | 'moving' | 'ready';

/**
 * Finds the element of `query` in the page. Runs in the page (passed as its source), so it
 * names nothing outside itself.
 */
function findElement(query: Query): Element | null {
  const clean = (text: string | null) => (text ?? '').replace(/[\s\u200b]+/g, ' ').trim();
  const roleSelectors: Record<string, string> = {
    button: 'button, [role="button"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    checkbox: 'input[type="checkbox"]:not([role]), [role="checkbox"]',
    radio: 'input[type="radio"]:not([role]), [role="radio"]',
    link: 'a[href], [role="link"]',
  };
  let scope: ParentNode = document;
  if (query.within !== undefined) {
    const scopes = document.querySelectorAll(`[data-testid="${query.within}"]`);
    if (scopes.length === 0) return null;
    scope = scopes[scopes.length - 1];
  }
  const selectors: string[] = [];
  if (query.testId !== undefined) selectors.push(`[data-testid="${query.testId}"]`);
  if (query.role !== undefined) {
    selectors.push(roleSelectors[query.role] ?? `[role="${query.role}"]`);
  }
  let found = [...scope.querySelectorAll(selectors.length > 0 ? selectors.join('') : '*')];
  if (query.role !== undefined) {
    // As for a screen reader: what is hidden from it (a covered screen) has no role.
    found = found.filter((element) => element.closest('[aria-hidden="true"]') === null);
  }
  if (query.name !== undefined) {
    found = found.filter((element) => {
      const label = element.getAttribute('aria-label');
      return clean(label !== null && label !== '' ? label : element.textContent) === query.name;
    });
  }
  if (query.hasText !== undefined) {
    found = found.filter((element) =>
      [...element.querySelectorAll('*')].some(
        (inner) => clean(inner.textContent) === query.hasText,
      ),
    );
  }
  const ownText = query.text ?? query.textStart;
  if (ownText !== undefined) {
    const matches = (element: Element) => {
      const text = clean(element.textContent);
      return query.text !== undefined ? text === ownText : text.startsWith(ownText);
    };
    // By text alone: the innermost elements with it, not every box around them.
    const alone = query.role === undefined && query.testId === undefined;
    found = found.filter(
      (element) =>
        matches(element) &&
        !(alone && [...element.children].some((child) => matches(child as Element))),
    );
  }
  if (found.length === 0) return null;
  return query.last ? found[found.length - 1] : found[0];
}

/** Whether the element of `query` can be clicked now; scrolls it into view when it is out. */
async function lookUp(query: Query): Promise<Lookup> {
  const element = findElement(query);
  if (element === null) return 'missing';
  const shown = (target: Element) => {
    const rect = target.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    return getComputedStyle(target).visibility !== 'hidden';
  };
  if (!shown(element)) return 'hidden';
  let rect = element.getBoundingClientRect();
  if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) {
    element.scrollIntoView({ block: 'center' });
  }
  rect = element.getBoundingClientRect();
  // Screens and menus slide in: a tap lands where the element is at rest, two frames alike.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  await frame();
  const after = element.getBoundingClientRect();
  if (after.x !== rect.x || after.y !== rect.y) return 'moving';
  const hit = document.elementFromPoint(after.x + after.width / 2, after.y + after.height / 2);
  if (hit === null || !(element.contains(hit) || hit.contains(element))) {
    // Under a toolbar at the window's edge, say: brought to the middle for the next look.
    element.scrollIntoView({ block: 'center' });
    const on = hit?.closest('[data-testid], [role], [aria-label]') ?? hit;
    const name = (on?.getAttribute('aria-label') ?? on?.textContent ?? '').trim().slice(0, 60);
    return `covered by ${on?.getAttribute('data-testid') ?? on?.tagName ?? 'nothing'} "${name}"`;
  }
  return 'ready';
}

/** Whether the element of `query` is on the page and drawn (any part of it, anywhere). */
function isShown(query: Query): boolean {
  const element = findElement(query);
  if (element === null) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

// Functions passed into the page as their source. The TypeScript loader may wrap functions
// in a `__name` helper for their names, which the page lacks: it gets one that does nothing.
const PRELUDE = 'const __name = (target) => target;';
const FIND = `${PRELUDE} const findElement = ${findElement.toString()};`;
const FIND_BODY = `${FIND} return findElement(arguments[0]);`;

/** The source of an async function body that calls `fn` with the script's arguments. */
function bodyOf(fn: (...args: never[]) => unknown): string {
  return `${PRELUDE} return await (${fn.toString()}).apply(null, arguments);`;
}

export class TimeoutError extends Error {}

export interface WaitOptions {
  timeout?: number;
  /** What is being waited for, for the message when it never comes. */
  what?: string;
}

/**
 * Polls `probe` until it gives something other than undefined or null (WebDriver answers a
 * script's undefined as null), or fails after `timeout` ms.
 */
export async function poll<T>(
  probe: () => Promise<T | undefined | null>,
  { timeout = 15_000, what = 'a condition' }: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== null) return value;
      last = undefined;
    } catch (error) {
      // A page between two documents cannot run scripts for a moment: ask again.
      last = error;
    }
    if (Date.now() > deadline) {
      const cause = last instanceof Error ? ` (last error: ${last.message})` : '';
      throw new TimeoutError(`waited ${timeout} ms for ${what}${cause}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The cases' page: every wait polls, with limits meant for a busy machine. */
export class SmokePage {
  constructor(
    readonly engine: string,
    readonly origin: string,
    readonly session: EngineSession,
  ) {}

  goto(path: string): Promise<void> {
    return this.session.goto(new URL(path, this.origin).href);
  }

  reload(): Promise<void> {
    return this.session.reload();
  }

  /** Runs `fn` in the page; it must name nothing outside itself. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.session.run<R>(bodyOf(fn as (...args: never[]) => unknown), args);
  }

  /** Waits until `fn`, run in the page, gives `expected` (compared as JSON). */
  async waitUntil<A extends unknown[], R>(
    expected: R,
    options: WaitOptions,
    fn: (...args: A) => R | Promise<R>,
    ...args: A
  ): Promise<void> {
    let seen: R | undefined;
    try {
      await poll(
        async () => {
          seen = await this.evaluate(fn, ...args);
          return JSON.stringify(seen) === JSON.stringify(expected) ? true : undefined;
        },
        { ...options, what: `${options.what ?? 'the page'} to be ${JSON.stringify(expected)}` },
      );
    } catch (error) {
      if (error instanceof TimeoutError) {
        throw new TimeoutError(`${error.message}; it was ${JSON.stringify(seen)}`);
      }
      throw error;
    }
  }

  async count(query: Query): Promise<number> {
    return this.session.run<number>(`${FIND} return findElement(arguments[0]) === null ? 0 : 1;`, [
      query,
    ]);
  }

  /** Waits until the element of `query` is drawn. */
  async waitFor(query: Query, timeout = 15_000): Promise<void> {
    const body = `${FIND} return (${isShown.toString()})(arguments[0]);`;
    await poll(async () => ((await this.session.run<boolean>(body, [query])) ? true : undefined), {
      timeout,
      what: `${describe(query)} to show`,
    });
  }

  /** Waits until nothing matches `query`. */
  async waitGone(query: Query, timeout = 15_000): Promise<void> {
    await poll(async () => ((await this.count(query)) === 0 ? true : undefined), {
      timeout,
      what: `${describe(query)} to go`,
    });
  }

  /** Waits for `text`, whole, in an element of its own (inside `within`'s last element). */
  waitForText(text: string, within?: string, timeout = 15_000): Promise<void> {
    return this.waitFor({ text, within }, timeout);
  }

  /** Waits until the element can take a tap (drawn, at rest, on top), then clicks it. */
  async click(query: Query, timeout = 15_000): Promise<void> {
    const body = `${FIND} return await (${lookUp.toString()})(arguments[0]);`;
    let state: Lookup = 'missing';
    await poll(
      async () => {
        state = await this.session.run<Lookup>(body, [query]);
        return state === 'ready' ? true : undefined;
      },
      { timeout, what: `${describe(query)} to take a click` },
    ).catch((error: unknown) => {
      throw error instanceof TimeoutError ? new TimeoutError(`${error.message}: ${state}`) : error;
    });
    await this.session.clickElement(FIND_BODY, [query]);
  }

  /** Clicks into the field of `query` and types `text`. */
  async type(query: Query, text: string): Promise<void> {
    await this.waitFor(query);
    await this.session.typeIntoElement(FIND_BODY, [query], text);
  }

  pressEnter(): Promise<void> {
    return this.session.pressEnter();
  }

  screenshot(file: string): Promise<void> {
    return this.session.screenshot(file);
  }
}
