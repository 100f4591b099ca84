// While an info popup is open, a touch anywhere outside it closes it. The touch does nothing
// else: it does not go on to press what lies under the popup's backdrop.

export interface PopupTarget {
  isOpen(): boolean;
  /** Whether a touched node lies inside the open popup. */
  contains(node: Node | null): boolean;
  close(): void;
}

/** Starts watching the page for touches outside the popup; returns the function that stops it. */
export function closePopupBackDrop(target: PopupTarget, doc: Document = document): () => void {
  const onTouch = (event: Event) => {
    if (!target.isOpen()) return;
    if (target.contains(event.target instanceof Node ? event.target : null)) return;
    // Keeps the browser from turning this touch into a click on what lies underneath.
    if (event.type === 'touchstart' && event.cancelable) event.preventDefault();
    target.close();
  };
  const touchOptions: AddEventListenerOptions = { capture: true, passive: false };
  doc.addEventListener('touchstart', onTouch, touchOptions);
  doc.addEventListener('mousedown', onTouch, true);
  return () => {
    doc.removeEventListener('touchstart', onTouch, touchOptions);
    doc.removeEventListener('mousedown', onTouch, true);
  };
}
