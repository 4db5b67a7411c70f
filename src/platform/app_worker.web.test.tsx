// The page's side of the app worker, with the real Workbox helper over a stand-in for the
// browser's service worker container (Node has none): the "new version" notice must come for a
// version waiting behind the one in charge, and never for a first install that is slow to
// activate, as one is on a busy phone or in Firefox; and "Tải lại" must end in a reload even
// when Chromium parks the new version.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

type AppWorker = typeof import('./app_worker.web');

const ORIGIN = 'http://127.0.0.1:8799';

class StandInTarget {
  private readonly listeners = new Map<string, Set<(event: object) => void>>();
  addEventListener(type: string, listener: (event: object) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: (event: object) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  listens(type: string): boolean {
    return (this.listeners.get(type)?.size ?? 0) > 0;
  }
  fire(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ target: this, type });
  }
}

class StandInWorker extends StandInTarget {
  readonly scriptURL = `${ORIGIN}/app_worker.js`;
  constructor(public state: string) {
    super();
  }
  postMessage() {}
}

class StandInRegistration extends StandInTarget {
  installing: StandInWorker | null = null;
  waiting: StandInWorker | null = null;
  constructor(public active: StandInWorker | null) {
    super();
  }
  update() {
    return Promise.resolve();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const saved = ['navigator', 'location', 'document', 'self'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
const savedEnv = process.env.NODE_ENV;

// Its half-hourly look for a newer version would keep Jest from ending.
const checks: ReturnType<typeof setInterval>[] = [];
const setIntervalOf = globalThis.setInterval;
beforeEach(() => {
  jest.spyOn(globalThis, 'setInterval').mockImplementation(((
    ...args: Parameters<typeof setInterval>
  ) => {
    const check = setIntervalOf(...args);
    checks.push(check);
    return check;
  }) as typeof setInterval);
});

afterEach(() => {
  checks.splice(0).forEach(clearInterval);
  jest.restoreAllMocks();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  process.env.NODE_ENV = savedEnv;
});

jest.setTimeout(20_000);

describe('the new version notice', () => {
  it.each([
    { when: 'a first install takes 400 ms to activate', inCharge: false, offered: false },
    { when: 'a new version waits behind the one in charge', inCharge: true, offered: true },
  ])('$when: offered $offered', async ({ inCharge, offered }) => {
    const old = inCharge ? new StandInWorker('activated') : null;
    const registration = new StandInRegistration(old);
    const container = Object.assign(new StandInTarget(), {
      controller: old,
      register: () => Promise.resolve(registration),
      getRegistration: () => Promise.resolve(registration),
    });
    const page = Object.assign(new StandInTarget(), { readyState: 'complete' });
    const define = (name: string, value: unknown) =>
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    define('navigator', { serviceWorker: container, onLine: true });
    define('location', { href: `${ORIGIN}/` });
    define('document', page);
    define('self', globalThis);

    // A fresh module for each case (it registers once), on the renderer's own React.
    let worker = undefined as unknown as AppWorker;
    jest.isolateModules(() => {
      jest.doMock('react', () => React);
      worker = jest.requireActual<AppWorker>('./app_worker.web');
    });
    const { result } = renderHook(() => worker.useUpdateReady());
    // Only a production build registers it (React stays the test build, for its act).
    process.env.NODE_ENV = 'production';
    worker.registerAppWorker();
    process.env.NODE_ENV = savedEnv;

    // The browser finds the worker's script, installs it, and (first install) later activates.
    const fresh = new StandInWorker('installing');
    await waitFor(() => expect(registration.listens('updatefound')).toBe(true), { timeout: 8000 });
    await act(async () => {
      registration.installing = fresh;
      registration.fire('updatefound');
      fresh.state = 'installed';
      registration.installing = null;
      registration.waiting = fresh;
      fresh.fire('statechange');
      await sleep(400);
      if (!inCharge) {
        registration.waiting = null;
        registration.active = fresh;
        fresh.state = 'activating';
        fresh.fire('statechange');
      }
      await sleep(50);
    });
    expect(result.current).toBe(offered);
  });
});

describe('"Tải lại"', () => {
  /** A page whose worker has a version waiting behind the one in charge. */
  function pageWithWaiting(asked: string | null) {
    const old = new StandInWorker('activated');
    const waiting = Object.assign(new StandInWorker('installed'), { postMessage: jest.fn() });
    const registration = Object.assign(new StandInRegistration(old), { waiting });
    const container = Object.assign(new StandInTarget(), {
      controller: old,
      register: () => Promise.resolve(registration),
      getRegistration: () => Promise.resolve(registration),
    });
    const reload = jest.fn();
    const stored = new Map<string, string>(asked === null ? [] : [['veltaro.update-asked', asked]]);
    const define = (name: string, value: unknown) =>
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    define('navigator', { serviceWorker: container, onLine: true });
    define('location', { href: `${ORIGIN}/`, reload });
    define('window', { location: { reload } });
    define('document', Object.assign(new StandInTarget(), { readyState: 'complete' }));
    define('self', globalThis);
    define('sessionStorage', {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
      removeItem: (key: string) => stored.delete(key),
    });
    let worker = undefined as unknown as AppWorker;
    jest.isolateModules(() => {
      jest.doMock('react', () => React);
      worker = jest.requireActual<AppWorker>('./app_worker.web');
    });
    process.env.NODE_ENV = 'production';
    worker.registerAppWorker();
    process.env.NODE_ENV = savedEnv;
    return { worker, container, waiting, reload, stored };
  }

  it('reloads once the new version is in charge', async () => {
    const { worker, container, waiting, reload } = pageWithWaiting(null);
    await waitFor(() => expect(container.listens('controllerchange')).toBe(true), {
      timeout: 8000,
    });
    worker.applyUpdate();
    await waitFor(() => expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }));
    expect(reload).not.toHaveBeenCalled();
    container.fire('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload for a parked version is called off.
    await sleep(5500);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the version stays parked, and the page after asks again, once', async () => {
    const first = pageWithWaiting(null);
    await waitFor(() => expect(first.container.listens('controllerchange')).toBe(true), {
      timeout: 8000,
    });
    first.worker.applyUpdate();
    await waitFor(() => expect(first.waiting.postMessage).toHaveBeenCalled());
    // Nothing takes charge: the tap still gets the reader a reload.
    await waitFor(() => expect(first.reload).toHaveBeenCalledTimes(1), { timeout: 7000 });
    const asked = first.stored.get('veltaro.update-asked') ?? null;
    expect(asked).not.toBeNull();

    // The page after the reload asks again, and reloads when the version takes charge.
    const next = pageWithWaiting(asked);
    await waitFor(() => expect(next.waiting.postMessage).toHaveBeenCalled(), { timeout: 8000 });
    expect(next.stored.has('veltaro.update-asked')).toBe(false);
    next.container.fire('controllerchange');
    expect(next.reload).toHaveBeenCalledTimes(1);
  });

  it('a page opened later, with nothing asked, leaves the version waiting', async () => {
    const { container, waiting } = pageWithWaiting(String(Date.now() - 5 * 60 * 1000));
    await waitFor(() => expect(container.listens('controllerchange')).toBe(true), {
      timeout: 8000,
    });
    await sleep(100);
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });
});
