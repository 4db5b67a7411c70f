// Which navigations of a web page stay inside the document it shows. Both the phone's web view and
// the browser's frame ask it, before handing a navigation to the screen's rules.

/** A jump to an anchor of the page already shown: no new page, so nothing to decide. */
export function isSameDocumentJump(current: string | undefined, next: string): boolean {
  if (current === undefined) return false;
  const hashAt = next.indexOf('#');
  if (hashAt < 0) return false;
  const base = (address: string) => address.split('#')[0];
  return base(current) === next.slice(0, hashAt);
}
