// jsdom lays out nothing, so its elements have no boxes: an element counts as laid out unless
// display: none hides it.
if (typeof Element !== 'undefined' && typeof Element.prototype.checkVisibility !== 'function') {
  Element.prototype.checkVisibility = function checkVisibility(this: Element): boolean {
    const hidden = (e: Element | null): boolean => e !== null && (getComputedStyle(e).display === 'none' || hidden(e.parentElement));
    return !hidden(this);
  };
}
