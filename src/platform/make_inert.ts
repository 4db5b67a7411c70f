// Takes a part of the page out of the keyboard's reach, and gives it back. Engines with the
// `inert` attribute (Chromium 102, Safari 15.5, Firefox 112 and later) do it all. Before those,
// setting `inert` only adds a property that nothing reads, and Tab would walk into a screen the
// reader cannot see: there every control inside is taken out of the tab order instead, and
// controls drawn inside while it is covered (a list that goes on loading) are taken out as they
// come. So are its scrolling lists: Chromium and Firefox let the keyboard into a scroller that
// holds no control it could reach. Each keeps its own order, to be given back as it was.

/** Holds a control's own tab order while it is out of the keyboard's reach ('' for none). */
const KEPT = 'data-inert-tabindex';
const CONTROLS =
  'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]';

const watchers = new WeakMap<HTMLElement, MutationObserver>();

/** Whether this engine honours `inert` itself; a test removes it to run the fallback. */
export function hasInert(): boolean {
  return typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;
}

const SCROLLS = new Set(['auto', 'scroll']);

function isScroller(element: Element): boolean {
  if (element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth)
    return false;
  const style = getComputedStyle(element);
  return SCROLLS.has(style.overflowY) || SCROLLS.has(style.overflowX);
}

function takeOut(root: Element): void {
  for (const control of [root, ...root.querySelectorAll('*')]) {
    if (control.hasAttribute(KEPT) || !(control.matches(CONTROLS) || isScroller(control))) continue;
    control.setAttribute(KEPT, control.getAttribute('tabindex') ?? '');
    control.setAttribute('tabindex', '-1');
  }
}

function giveBack(root: HTMLElement): void {
  for (const control of [root, ...root.querySelectorAll(`[${KEPT}]`)]) {
    if (!control.hasAttribute(KEPT)) continue;
    const kept = control.getAttribute(KEPT) ?? '';
    control.removeAttribute(KEPT);
    if (kept === '') control.removeAttribute('tabindex');
    else control.setAttribute('tabindex', kept);
  }
}

/** Makes `node` inert (`on`) or lets the reader in again. */
export function makeInert(node: HTMLElement, on: boolean): void {
  node.inert = on;
  if (hasInert()) return;
  watchers.get(node)?.disconnect();
  watchers.delete(node);
  if (!on) {
    giveBack(node);
    return;
  }
  takeOut(node);
  const active = document.activeElement;
  if (active instanceof HTMLElement && node.contains(active)) active.blur();
  if (typeof MutationObserver === 'undefined') return;
  const watcher = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const added of change.addedNodes) if (added instanceof Element) takeOut(added);
    }
  });
  watcher.observe(node, { childList: true, subtree: true });
  watchers.set(node, watcher);
}
