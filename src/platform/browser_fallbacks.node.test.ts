// The web layers in browsers that lack what they use: each interface is taken off the global (or
// given its older shape) before the layer is loaded, as WebKit, Firefox or an insecure origin
// would have it, and the layer must still do its job or tell the reader plainly.
import type { Voice } from 'expo-speech';

type Notices = typeof import('./reader_notices');

// The voices are looked up on the global at each call, not when the mock is made, so a synthesis
// put in place later by `withGlobals` is the one listed. With no `speechSynthesis` the list is
// empty rather than an error.
jest.mock('expo-speech', () => ({
  // expo-speech's own listing reads the same voices the page's synthesis has.
  getAvailableVoicesAsync: async (): Promise<Voice[]> =>
    (
      (
        globalThis as { speechSynthesis?: { getVoices(): { lang: string; name: string }[] } }
      ).speechSynthesis?.getVoices() ?? []
    ).map((voice) => ({
      identifier: voice.name,
      name: voice.name,
      language: voice.lang,
      quality: 'Default' as Voice['quality'],
    })),
}));

const GLOBALS = ['window', 'navigator', 'caches', 'speechSynthesis', 'SpeechSynthesisUtterance'];
/**
 * Descriptors are kept rather than values, so a global defined by a getter comes back as a getter.
 * An undefined descriptor records that Node had no such global, and tells `afterEach` to delete
 * the name.
 */
const saved = new Map(
  GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
);

/** Replaces the named globals for one test; undefined removes one. */
function withGlobals(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) {
    // Deleted rather than set to undefined, so that an `in` check finds the name missing as well.
    // The definition below is configurable because a later test or `afterEach` must be able to
    // delete or redefine it.
    if (value === undefined) delete (globalThis as Record<string, unknown>)[name];
    else Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/** Loads a web layer afresh, with the notices it sends collected. */
function load<T extends object>(path: string): { layer: T; notices: string[] } {
  const notices: string[] = [];
  let layer: T | undefined;
  // A fresh module registry makes the layer run its top-level code against the globals set just
  // before, so `withGlobals` has to come before `load`. The notices module is taken from the same
  // registry, as a copy from outside it would be another instance and hear nothing; listening
  // starts first, so a notice sent while the layer loads is caught too.
  jest.isolateModules(() => {
    jest.requireActual<Notices>('./reader_notices').readerNotices.listen((n) => notices.push(n));
    layer = jest.requireActual<T>(path);
  });
  return { layer: layer as T, notices };
}

afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  // The voice cases switch to fake timers; left on, they would freeze any later test that waits
  // for real time.
  jest.useRealTimers();
});

describe('sharing a text', () => {
  type Share = typeof import('./share_text.web');
  // The two refusals differ in name: a closed sheet (`AbortError`) is the reader's choice and must
  // lead to no copy and no notice, while `NotAllowedError` must fall through to the clipboard.
  const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });

  // In the browser column 'ok' means the call succeeds, an error is what it rejects with, and a
  // missing key means the interface does not exist. The last two columns are the one action
  // completed and the kinds of notice expected.
  it.each([
    ['a share sheet', { share: 'ok' }, 'shared', []],
    ['a share sheet the reader closes', { share: aborted }, 'nothing', []],
    [
      'a share sheet that refuses, and a clipboard',
      { share: refused, copy: 'ok' },
      'copied',
      ['copied'],
    ],
    ['no share sheet (desktop Firefox), and a clipboard', { copy: 'ok' }, 'copied', ['copied']],
    ['no share sheet and a clipboard that refuses', { copy: refused }, 'nothing', ['shown']],
    ['neither (an insecure origin)', {}, 'nothing', ['shown']],
  ] as const)('with %s', async (_, browser: { share?: unknown; copy?: unknown }, done, told) => {
    const did: string[] = [];
    const copied: string[] = [];
    // An action is recorded only after it succeeds, so a refused share followed by a copy leaves
    // `did` as ['copied'] alone.
    const attempt = (what: string, outcome: unknown) => async (value: unknown) => {
      if (outcome !== 'ok') throw outcome;
      did.push(what);
      if (what === 'copied') copied.push(String(value));
    };
    withGlobals({
      navigator: {
        ...(browser.share ? { share: attempt('shared', browser.share) } : {}),
        ...(browser.copy ? { clipboard: { writeText: attempt('copied', browser.copy) } } : {}),
      },
    });
    const { layer, notices } = load<Share>('./share_text.web');
    await layer.shareText('Bài hay\nhttps://veltaro.vn/bai-1', 'Veltaro');
    expect(did).toEqual(done === 'nothing' ? [] : [done]);
    // The link alone is copied: what a reader pastes.
    expect(copied).toEqual(done === 'copied' ? ['https://veltaro.vn/bai-1'] : []);
    const expected = told.map((kind) =>
      kind === 'copied'
        ? layer.COPIED_LINK
        : `${layer.NO_SHARE_TEXT}\nBài hay\nhttps://veltaro.vn/bai-1`,
    );
    expect(notices).toStrictEqual(expected);
  });
});

describe('keeping pictures for offline reading', () => {
  type Pictures = typeof import('./offline_pictures.web');

  it.each([
    ['no Cache API (an insecure origin)', undefined],
    [
      'a Cache API that refuses to open (a private window)',
      { open: () => Promise.reject(new Error('denied')) },
    ],
  ])('with %s skips the pictures, fetches nothing and says so once', async (_, caches) => {
    const fetched = jest.fn();
    withGlobals({ caches, fetch: fetched });
    const { layer, notices } = load<Pictures>('./offline_pictures.web');
    const signal = new AbortController().signal;
    // Both saves go through one loaded layer and one notices list, which is what lets the single
    // notice at the end prove that the second save stayed silent.
    expect(await layer.savePicture('https://cdn.veltaro.vn/a.jpg', signal)).toBe(0);
    expect(await layer.savePicture('https://cdn.veltaro.vn/b.jpg', signal)).toBe(0);
    // Removing must also resolve without a usable cache; a rejection here would fail the test.
    await expect(layer.removePictures(['https://cdn.veltaro.vn/a.jpg'], true)).resolves.toBe(
      undefined,
    );
    expect(fetched).not.toHaveBeenCalled();
    expect(notices).toStrictEqual([layer.NO_PICTURES_TEXT]);
  });
});

describe('finding a Vietnamese voice', () => {
  type Speech = typeof import('./speech_platform.web');
  const VI = { lang: 'vi-VN', name: 'Linh' };
  const EN = { lang: 'en-US', name: 'Samantha' };

  /** A synthesis whose voices come `after` ms, announced the one way `announces` says. */
  function synthesis(announces: 'event' | 'property' | 'never', voices: object[], after: number) {
    // With `after` at 0 the voices are there from the first call and no timer is set, so nothing
    // is ever announced.
    let listed: object[] = after === 0 ? voices : [];
    const listeners: (() => void)[] = [];
    const engine: Record<string, unknown> = { getVoices: () => listed };
    if (announces === 'event')
      engine.addEventListener = (_: string, l: () => void) => listeners.push(l);
    if (announces === 'event') engine.removeEventListener = () => undefined;
    // The property exists, as null, only for this kind of engine; the `?.()` below skips it when
    // it is absent or was never assigned.
    if (announces === 'property') engine.onvoiceschanged = null;
    if (after > 0)
      setTimeout(() => {
        listed = voices;
        if (announces === 'never') return;
        listeners.forEach((listener) => listener());
        (engine.onvoiceschanged as (() => void) | null)?.();
      }, after);
    return engine;
  }

  // The last column is how far the clock is moved before an answer is due: 400 ms when the voices
  // arrive at 400, 0 when a list is there at once, even one without Vietnamese, and 3000 when the
  // list stays empty.
  it.each([
    ['Chromium, Firefox: listed later, announced by event', 'event', [EN, VI], 400, 'Linh', 400],
    ['an older engine: announced by its on… property only', 'property', [EN, VI], 400, 'Linh', 400],
    ['WebKit: listed at once', 'never', [EN, VI], 0, 'Linh', 0],
    ['no Vietnamese voice among them', 'event', [EN], 0, undefined, 0],
    [
      'never listed, never announced (Firefox without a speech service)',
      'never',
      [],
      0,
      undefined,
      3000,
    ],
  ] as const)('with %s', async (_, announces, voices, after, found, byMs) => {
    // Faked before `synthesis` is called, since that sets its own timer, which must run on the
    // same clock as the layer's.
    jest.useFakeTimers();
    withGlobals({
      window: globalThis,
      speechSynthesis: synthesis(announces, [...voices], after),
      SpeechSynthesisUtterance: class {},
    });
    const { layer } = load<Speech>('./speech_platform.web');
    const answers: (string | undefined)[] = [];
    // Not awaited, because the clock moves only on the next line and an await would hang.
    // Collecting answers also tells "no voice" from "no answer yet": [undefined] against [].
    void layer.speechPlatform.vietnameseVoice().then((voice) => answers.push(voice?.name));
    await jest.advanceTimersByTimeAsync(byMs);
    expect(answers).toStrictEqual([found]);
  });

  it('answers at once that there is none where the browser has no speech synthesis', async () => {
    withGlobals({
      window: globalThis,
      speechSynthesis: undefined,
      SpeechSynthesisUtterance: undefined,
    });
    const { layer } = load<Speech>('./speech_platform.web');
    await expect(layer.speechPlatform.vietnameseVoice()).resolves.toBeUndefined();
  });
});

describe('following the more-contrast setting', () => {
  type Contrast = typeof import('./more_contrast.web');

  it('follows a media query list of Safari before 14, which has addListener only', () => {
    let listener: ((event: { matches: boolean }) => void) | undefined;
    // The query's own `matches` stays false, so the true expected at the end can come only from
    // the event passed to the listener. Had the layer not registered through `addListener`, the
    // optional call would do nothing and the expectation would fail.
    const query = { matches: false, addListener: (l: typeof listener) => (listener = l) };
    withGlobals({ window: { matchMedia: () => query } });
    const { layer } = load<Contrast>('./more_contrast.web');
    layer.watchMoreContrast();
    listener?.({ matches: true });
    expect(layer.prefersMoreContrast()).toBe(true);
  });
});
