// The web build's measuring of laid-out views (react-native-web's, as patched here): the
// measures asked for in one task are read together, and each answer reaches its callback even
// when another callback of the batch throws.
type Measure = (x: number, y: number, width: number, height: number) => void;
interface Measures {
  measureLayout(node: object, relativeTo: object, onFail: () => void, onSuccess: Measure): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's own built file
const UIManager = require('react-native-web/dist/cjs/exports/UIManager') as Measures;

/** An element laid out at `top` in a page that does not scroll. */
const element = (top: number, height: number) => ({
  nodeType: 1,
  isConnected: true,
  offsetParent: null,
  offsetLeft: 0,
  offsetTop: top,
  offsetWidth: 390,
  offsetHeight: height,
  clientLeft: 0,
  clientTop: 0,
  scrollLeft: 0,
  scrollTop: 0,
});

beforeAll(() => {
  Object.assign(globalThis, { window: { scrollX: 0, scrollY: 0 } });
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

it('gives every callback of a batch its measure, though one of them throws', async () => {
  const page = element(0, 2000);
  const fail = () => undefined;
  const heard: number[][] = [];
  // As a browser reports an error without stopping the script.
  const uncaught: unknown[] = [];
  Object.assign(globalThis, { reportError: (error: unknown) => uncaught.push(error) });
  try {
    UIManager.measureLayout(element(0, 100), page, fail, (x, y, w, h) => heard.push([y, h]));
    UIManager.measureLayout(element(100, 50), page, fail, () => {
      throw new Error('a row that broke');
    });
    UIManager.measureLayout(element(150, 80), page, fail, (x, y, w, h) => heard.push([y, h]));
    await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    delete (globalThis as { reportError?: unknown }).reportError;
  }
  expect(heard).toEqual([
    [0, 100],
    [150, 80],
  ]);
  // Still reported, on its own.
  expect(uncaught).toEqual([new Error('a row that broke')]);
});
