// What the bench installs in every page before the app's first script runs, as plain text (the
// browser must not see this file's compiled helpers). Nothing is injected after a tap: the bench
// arms a watcher before it taps and only awaits that watcher's promise afterwards.
//
// window.__bench holds
//   paints   every canvas repaint (a chart layer is cleared before each frame it draws): [canvas, t];
//            a canvas drawn while hidden counts when it is shown
//   timers   the one-shot timers of 300, 800 and 1000 ms: when they were set and when they fired
//   anims    Web Animations started (the page transitions): start, end
//   taps     touch starts
//   marks    loginShown: the login button first laid out on a visible page, the page's own copy
//            or the app's (also a promise, B.loginShown, which the bench awaits: polling from
//            outside would load the browser driver's page helpers into the page while it
//            starts); appLoginShown: the app's own login button so laid out
//   changes  the last change to the document (a screen without charts is drawn when it stops)
// and the counters liveTimers() and openSockets() for the round trips.
export function probeScript(options: { paints: boolean }): string {
  return `(() => {
  const now = () => performance.now();
  const B = (window.__bench = { paints: [], timers: [], anims: [], taps: [], marks: {} });
  const st = window.setTimeout.bind(window), ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window), ci = window.clearInterval.bind(window);
  B.setTimeout = st;
  const live = new Set();
  window.setTimeout = (fn, ms, ...a) => {
    const rec = (ms === 300 || ms === 800 || ms === 1000) && B.timers.length < 5000 ? { delay: ms, set: now(), fired: 0 } : null;
    if (rec) B.timers.push(rec);
    const id = st(() => {
      live.delete(id);
      if (rec) rec.fired = now();
      if (typeof fn === 'function') fn(...a);
    }, ms);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); ct(id); };
  window.setInterval = (fn, ms, ...a) => { const id = si(fn, ms, ...a); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); ci(id); };
  window.__liveTimers = () => live.size;

  const sockets = new Set();
  const WS = window.WebSocket;
  window.WebSocket = function (url, protocols) {
    const s = new WS(url, protocols);
    sockets.add(s);
    s.addEventListener('close', () => sockets.delete(s));
    return s;
  };
  window.WebSocket.prototype = WS.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  window.__openSockets = () => [...sockets].filter((s) => s.readyState <= 1).length;

  if (${options.paints}) {
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    // A canvas drawn while hidden shows its picture only when it is no longer hidden: its paint
    // is counted then. Hidden by an element's own style (what the app does): a computed style
    // here would make the page work out its styles in the middle of every chart's draw.
    const held = new Set();
    const isHidden = (c) => {
      if (!c.isConnected) return false;
      for (let e = c; e; e = e.parentElement) if (e.style && e.style.visibility === 'hidden') return true;
      return false;
    };
    CanvasRenderingContext2D.prototype.clearRect = function (...a) {
      if (isHidden(this.canvas)) held.add(this.canvas);
      else if (B.paints.length < 100000) B.paints.push([this.canvas, now()]);
      return clear.apply(this, a);
    };
    new MutationObserver(() => {
      if (!held.size) return;
      for (const c of held) {
        if (isHidden(c)) continue;
        held.delete(c);
        if (c.isConnected) B.paints.push([c, now()]);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (k, o) {
      const a = animate.call(this, k, o);
      const rec = { start: now(), end: 0 };
      B.anims.push(rec);
      a.finished.then(() => { rec.end = now(); }, () => { rec.end = now(); });
      return a;
    };
    addEventListener('touchstart', () => B.taps.push(now()), { capture: true, passive: true });
    B.changed = 0;
    // what the page shows: not the style sheets and preloads that loading code adds to the head
    new MutationObserver((records) => {
      if (records.some((r) => !(document.head && document.head.contains(r.target)))) B.changed = now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
    let shown;
    B.loginShown = new Promise((resolve) => { shown = resolve; });
    const laidOut = (b) => !!b && b.getBoundingClientRect().width > 0 && !b.closest('.ion-page-invisible, .ion-page-hidden');
    const poll = () => {
      const t = now();
      if (B.marks.loginShown === undefined && (laidOut(document.querySelector('#boot-login [data-boot=login]')) || laidOut(document.querySelector('[data-test=login]')))) {
        B.marks.loginShown = t;
        shown(t);
      }
      if (laidOut(document.querySelector('[data-test=login]'))) B.marks.appLoginShown = t;
      else if (t < 10000) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  // The element a canvas draws for (ECharts: element > wrapper > canvas) and whether it is shown.
  const chartOf = (canvas) => canvas.parentElement && canvas.parentElement.parentElement;
  const nameOf = (el) => (el && (el.getAttribute('data-test') || el.className)) || '?';
  const visible = (el) => !!el && el.isConnected && !el.closest('.ion-page-hidden');

  // Resolves when every chart asked for has painted since 'since' and no chart has painted for
  // 'quiet' ms: the time of the last paint, per chart its paint count and first/last paint.
  // charts: names (data-test) of the charts that must paint, or 'new' for any canvas that did
  // not exist when the watcher was armed (a detail screen's chart); [] for a screen without
  // charts, drawn when neither a chart nor the document has changed for 'quiet' ms.
  B.watch = (charts, quiet, limit) => {
    const since = now();
    const before = new Set(document.querySelectorAll('canvas'));
    return new Promise((resolve) => {
      const check = () => {
        const byChart = {};
        let last = 0;
        for (const [canvas, t] of B.paints) {
          // a canvas outside the document (a chart drawn off the page) shows nothing
          if (t < since || !canvas.isConnected) continue;
          const el = chartOf(canvas);
          const isNew = !before.has(canvas);
          const name = isNew && charts.includes('new') ? 'new' : nameOf(el);
          const c = (byChart[name] ??= { paints: 0, first: t, last: t, visible: visible(el) });
          c.paints += 1;
          c.last = t;
          last = Math.max(last, t);
        }
        const ready = charts.length ? charts.every((n) => byChart[n]) : B.changed > since;
        if (!charts.length) last = Math.max(last, B.changed);
        const t = now();
        if ((ready && t - last >= quiet) || t - since > limit) {
          resolve({ since, ready, last, byChart, timedOut: !ready });
        } else st(check, 50);
      };
      st(check, 50);
    });
  };
})();`;
}
