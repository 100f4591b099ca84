/**
 * Runs `fn` in a task of its own once the next display frame has been put on screen: a task
 * posted from the frame's callback runs after that frame's style, layout and paint. Without
 * frames (tests, a hidden page's fallback) it runs in a task at once. Returns a cancel function.
 */
export function afterFrame(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const post = (): void => {
    frame = 0;
    task = setTimeout(() => {
      task = undefined;
      fn();
    }, 0);
  };
  let frame = 0;
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(post);
  else post();
  return () => {
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
    frame = 0;
    task = undefined;
  };
}
