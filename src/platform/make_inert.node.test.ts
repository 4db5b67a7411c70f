/**
 * @jest-environment jsdom
 */
// jsdom, like Safari before 15.5 and Firefox before 112, has no `inert`: these run the fallback.
import { hasInert, makeInert } from './make_inert';

/** A covered screen's frame with a row, a field, a plain text and a control out of order. */
function screen(): HTMLElement {
  // The controls differ in their tabindex: the row has 0, the field has no attribute and the
  // skipped one has -1, so giving back must tell a missing value from a set one.
  document.body.innerHTML = `
    <div id="frame">
      <div role="button" tabindex="0" id="row">Bài 1</div>
      <input id="field" />
      <p>Chữ</p>
      <div role="button" tabindex="-1" id="skipped">Ẩn</div>
    </div>
    <button id="outside">Trên cùng</button>`;
  return document.getElementById('frame') as HTMLElement;
}

const tabOrder = () =>
  [...document.querySelectorAll<HTMLElement>('*')]
    .filter((element) => element.tabIndex >= 0)
    .map((element) => element.id);

describe('a covered screen where the engine has no inert', () => {
  it('runs the fallback here', () => expect(hasInert()).toBe(false));

  it('leaves the tab order while covered, and gets its own order back', () => {
    const frame = screen();
    expect(tabOrder()).toEqual(['row', 'field', 'outside']);
    makeInert(frame, true);
    expect(tabOrder()).toEqual(['outside']);
    // Covering twice must not record the -1 set by the first call as the row's own order; the mark
    // already on the control makes the second pass skip it.
    makeInert(frame, true);
    makeInert(frame, false);
    expect(tabOrder()).toEqual(['row', 'field', 'outside']);
    expect(document.getElementById('skipped')?.getAttribute('tabindex')).toBe('-1');
    expect(document.getElementById('field')?.hasAttribute('tabindex')).toBe(false);
  });

  it('lets go of the focus, and keeps controls drawn while covered out of reach', async () => {
    const frame = screen();
    document.getElementById('row')?.focus();
    makeInert(frame, true);
    expect(document.activeElement).toBe(document.body);
    frame.insertAdjacentHTML('beforeend', '<a href="/bai-2" id="late">Bài 2</a>');
    // Mutation observers report in a microtask, so the added link is taken out only after this
    // wait.
    await Promise.resolve();
    expect(tabOrder()).toEqual(['outside']);
    makeInert(frame, false);
    // The late link had no tabindex of its own, so uncovering removes the attribute and its href
    // puts it back in the order.
    expect(tabOrder()).toEqual(['row', 'field', 'late', 'outside']);
  });
});
