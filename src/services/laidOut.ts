// Whether an element is laid out: not inside a hidden page (display: none), where every size
// reads as 0 and every scroll position as the top.
export function laidOut(el: Element): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}
