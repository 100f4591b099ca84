// What the explorer reads from the page: run inside the browser by page.evaluate, so every
// function here is self-contained (no imports, no outer names).

/** One thing a person could tap, hold or drag, found on top at its own centre. */
export interface Candidate {
  kind: CandidateKind;
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** A chart container: a tap lands at a point inside it, not at its centre. */
  chart?: 'trend' | 'gauge' | 'map';
  /** A ranking row whose title is shortened, so that holding it shows the whole title. */
  shortened?: boolean;
  /** A button that leads somewhere: another tab, the back arrow, a counter or an overview's ranking row. */
  leads?: boolean;
}

export type CandidateKind = 'tab' | 'back' | 'counter' | 'row' | 'chart' | 'control' | 'backdrop';
export const CANDIDATE_KINDS: readonly CandidateKind[] = ['tab', 'back', 'counter', 'row', 'chart', 'control', 'backdrop'];

export interface OverlayView {
  kind: string;
  label: string;
  /** The address shown when the explorer first saw it open. */
  openedAt: string;
}

export interface ScrollView {
  handle: string;
  scrollTop: number;
  max: number;
}

export interface Observation {
  address: string;
  viewport: { w: number; h: number };
  /** The routed page on top: its own scroll area, and the address at which the page was built. */
  screen: { kind: 'login' | 'overview' | 'detail' | 'system' | 'about' | 'guide' | 'tabs' | 'other' | 'none'; born: string | null; handle: string | null };
  /** A page transition still runs (two pages of one outlet shown, or a page animated). */
  transitioning: boolean;
  /** The kept overviews in the DOM, whether shown or not. */
  kept: Record<
    string,
    {
      shown: boolean;
      max: number;
      /** Where its content is seen: the scroll less the refresher's hold on the content, if any (at the top, 0). */
      seen: number;
      /** Which one: an overview built anew has another. */
      id: number;
    }
  >;
  selectedTab: string | null;
  /** Covered: an overlay (or one that is fading out) lies over it. */
  tabbar: 'shown' | 'covered' | 'missing';
  header: 'shown' | 'covered' | 'missing';
  /** For a missing bar: what hides it (its own style, or the element a finger would touch there). */
  barsWhy: string[];
  overlays: OverlayView[];
  /** The refresher state of the shown screen's scroll area. */
  refresher: string | null;
  candidates: Candidate[];
  badTexts: string[];
  mutations: number;
  rejections: string[];
  /** Where each kept overview's content was seen as its page began to go, since the last look. */
  leftAt: Record<string, { seen: number; id: number }>;
}

/** What the instrumentation keeps in the page between looks. */
interface PageState {
  rejections: string[];
  mutations: number;
  born: WeakMap<Element, string>;
  opened: WeakMap<Element, string>;
  ids: WeakMap<Element, number>;
  lastId: number;
  leftAt: Record<string, { seen: number; id: number }>;
  /** A scroll area's own number, given on first sight. */
  idOf(el: Element): number;
  /** Where its content is seen: the scroll less the refresher's hold on the content (at the top, 0). */
  seenOf(el: Element): number;
}

/**
 * Installed before the app's own scripts: records unhandled rejections, counts DOM changes (to
 * tell whether a tap had any effect) and remembers for every routed page the address at which it
 * was put into the page.
 */
export function instrument(): void {
  const w = window as unknown as { __name?: unknown; __explore?: unknown };
  // the script runner's name-keeping helper, for functions handed over by page.evaluate
  w.__name = (f: unknown) => f;
  const state: PageState = {
    rejections: [],
    mutations: 0,
    born: new WeakMap(),
    opened: new WeakMap(),
    ids: new WeakMap(),
    lastId: 0,
    leftAt: {},
    idOf(el) {
      let id = this.ids.get(el);
      if (id === undefined) this.ids.set(el, (id = this.lastId += 1));
      return id;
    },
    seenOf(el) {
      // a refresher holds the content down by a transform while it shows
      const body = el.querySelector(':scope > .q-scroll__body');
      const t = body ? getComputedStyle(body).transform : 'none';
      const held = t && t !== 'none' ? new DOMMatrixReadOnly(t).m42 : 0;
      return Math.max(0, Math.round(el.scrollTop - held));
    },
  };
  w.__explore = state;
  // The place a kept overview is left at is where it is as its page begins to go: a fling the
  // tap did not stop at once carries it on after the last look.
  document.addEventListener(
    'ionViewWillLeave',
    (e) => {
      if (!(e.target instanceof Element)) return;
      for (const el of e.target.querySelectorAll('[data-scroll-handle^=mainScroll_]')) {
        state.leftAt[el.getAttribute('data-scroll-handle') ?? ''] = { seen: state.seenOf(el), id: state.idOf(el) };
      }
    },
    true,
  );
  // a refusal of the page's content security policy breaks whatever it refused
  document.addEventListener('securitypolicyviolation', (e) => {
    state.rejections.push(`content security policy refused ${e.blockedURI || 'inline'} (${e.violatedDirective})`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const r = (e as PromiseRejectionEvent).reason as { stack?: string } | undefined;
    state.rejections.push(String(r?.stack ?? r));
  });
  const observer = new MutationObserver((records) => {
    state.mutations += records.length;
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        const pages = n.classList.contains('ion-page') ? [n, ...n.querySelectorAll('.ion-page')] : [...n.querySelectorAll('.ion-page')];
        for (const p of pages) if (!state.born.has(p)) state.born.set(p, location.hash);
      }
    }
  });
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Everything the checks and the next command need, read in one pass. */
export function observe(): Observation {
  const x = (window as unknown as { __explore: PageState }).__explore;
  const vw = window.innerWidth;
  const vh = window.innerHeight;

  const displayed = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05;
  };
  /** The element is what a finger at its centre (clipped to the window) would touch. */
  const onTop = (el: Element): { x: number; y: number; w: number; h: number } | null => {
    const r = el.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) return null;
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, vw);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, vh);
    if (right - left < 4 || bottom - top < 4) return null;
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const hit = document.elementFromPoint(cx, cy);
    if (!hit || !(hit === el || el.contains(hit))) return null;
    return { x: cx, y: cy, w: right - left, h: bottom - top };
  };
  const text = (el: Element): string => ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();

  // Routed pages: children of a router outlet (modals carry pages of their own, which are not screens).
  const outlets = [...document.querySelectorAll('ion-router-outlet')];
  let transitioning = false;
  let top: Element | null = null;
  for (const outlet of outlets) {
    const shown = [...outlet.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden') && displayed(c));
    if (shown.length > 1) transitioning = true;
    // the deepest outlet's page is the screen; the tabs page is only its frame
    if (shown.length >= 1 && (!top || top.contains(outlet))) top = shown[shown.length - 1];
    for (const c of outlet.children) {
      if (!c.classList.contains('ion-page') || c.classList.contains('ion-page-hidden')) continue;
      if (c.classList.contains('ion-page-invisible')) transitioning = true;
      // a page slid out, faded to nothing, that the framework has yet to take away (a few ms)
      if (shown.length >= 1 && !shown.includes(c)) transitioning = true;
    }
  }
  for (const a of document.getAnimations()) {
    const t = (a.effect as KeyframeEffect | null)?.target;
    // a finished slide is still the framework's until it takes its animation off the page
    if (t instanceof Element && t.classList.contains('ion-page') && (a.playState === 'running' || a.playState === 'finished')) transitioning = true;
  }

  let kind: Observation['screen']['kind'] = 'none';
  let handle: string | null = null;
  if (top) {
    const scroll = top.querySelector('[data-scroll-handle]');
    handle = scroll?.getAttribute('data-scroll-handle') ?? null;
    if (top.querySelector('input[name=account]')) kind = 'login';
    else if (top.querySelector('.q-detail')) kind = 'detail';
    else if (handle?.startsWith('mainScroll_')) kind = 'overview';
    else if (top.querySelector('[data-test=exit]')) kind = 'system';
    else if (top.querySelector('[data-test^=guide-]')) kind = 'guide';
    else if (top.querySelector('[data-test=version]')) kind = 'about';
    else if (top.querySelector('ion-tabs')) kind = 'tabs';
    else kind = 'other';
  }

  const kept: Observation['kept'] = {};
  for (const el of document.querySelectorAll('[data-scroll-handle^=mainScroll_]')) {
    const h = el.getAttribute('data-scroll-handle') ?? '';
    const page = el.closest('.ion-page');
    kept[h] = {
      shown: !!page && page === top && !page.classList.contains('ion-page-hidden'),
      max: Math.round(el.scrollHeight - el.clientHeight),
      seen: x.seenOf(el),
      id: x.idOf(el),
    };
  }

  const OVERLAY = 'ion-modal, ion-popover, ion-alert, ion-toast, .q-popup, .q-toast, [data-test=title-popup], [role=dialog], [role=status]';
  const barsWhy: string[] = [];
  const describe = (el: Element): string => {
    const page = el.closest('.ion-page');
    const cls = [...el.classList].slice(0, 3).join('.');
    const dt = el.getAttribute('data-test');
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${dt ? `[data-test=${dt}]` : ''}${page && page !== el ? ` in page ${[...page.classList].join('.')}` : ''}`;
  };
  const bars = (name: string, el: Element | null | undefined): 'shown' | 'covered' | 'missing' => {
    if (!el) {
      barsWhy.push(`${name}: not in the screen`);
      return 'missing';
    }
    if (!displayed(el)) {
      const r = el.getBoundingClientRect();
      const st = getComputedStyle(el);
      barsWhy.push(`${name}: ${describe(el)} not displayed (${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}, visibility ${st.visibility}, display ${st.display}, opacity ${st.opacity})`);
      return 'missing';
    }
    if (onTop(el)) return 'shown';
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), vw - 1), Math.min(Math.max(r.top + r.height / 2, 0), vh - 1));
    if (hit?.closest(OVERLAY)) return 'covered';
    barsWhy.push(`${name}: ${describe(el)} at ${Math.round(r.left)},${Math.round(r.top)} lies under ${hit ? describe(hit) : 'nothing'}`);
    return 'missing';
  };
  const bar = document.querySelector('[data-test=tabbar]');
  const selected = bar?.querySelector('.tab-selected')?.getAttribute('data-test') ?? null;
  const tabbar = bars('tab bar', bar?.querySelector('button'));
  const headerEl = top?.querySelector('.q-header');
  const header = bars('header', headerEl?.querySelector('.q-header__title') ?? headerEl);

  // Overlays: modals and popovers presented, the info popup, a title bubble.
  const overlays: OverlayView[] = [];
  const overlayEls: Array<{ el: Element; kind: string }> = [];
  for (const el of document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker')) {
    const open = !el.classList.contains('overlay-hidden') && displayed(el);
    if (open) overlayEls.push({ el, kind: el.tagName.toLowerCase() });
    else x.opened.delete(el);
  }
  for (const el of document.querySelectorAll('.q-popup, [data-test=title-popup], [data-test=region-list]')) {
    if (displayed(el) && !el.closest('ion-modal')) overlayEls.push({ el, kind: el.getAttribute('data-test') ?? 'popup' });
    else x.opened.delete(el);
  }
  for (const { el, kind: k } of overlayEls) {
    if (!x.opened.has(el)) x.opened.set(el, location.hash);
    overlays.push({ kind: k, label: text(el).slice(0, 40), openedAt: x.opened.get(el) ?? '' });
  }

  const refresherEl = top?.querySelector('.q-refresher');
  const refresher = refresherEl?.getAttribute('data-state') ?? null;

  // Candidates, on top at their centre.
  const candidates: Candidate[] = [];
  const seen = new Set<Element>();
  const add = (el: Element, k: CandidateKind, extra: Partial<Candidate> = {}) => {
    if (seen.has(el)) return;
    const box = onTop(el);
    if (!box) return;
    seen.add(el);
    const label = (el.getAttribute('aria-label') ?? '') || text(el).slice(0, 40) || el.getAttribute('data-test') || el.tagName.toLowerCase();
    candidates.push({ kind: k, label, ...box, ...extra });
  };
  // never: the password change, and the login button (signing in is a command of its own)
  const never = (el: Element) =>
    !!el.closest('[data-test=pwd-ok], [data-test=login], [data-boot]') || (el.tagName === 'INPUT' && !el.closest('[data-test=pwd-popover]'));
  for (const el of document.querySelectorAll('[data-test=tabbar] button')) add(el, 'tab', { leads: !el.classList.contains('tab-selected') });
  for (const el of document.querySelectorAll('[data-test=back]')) add(el, 'back', { leads: !el.closest('ion-modal') });
  for (const el of document.querySelectorAll('[data-test=region-list-back]')) add(el, 'back');
  for (const el of document.querySelectorAll('button[data-test^=counter-], [data-test^=counter-] button')) add(el, 'counter', { leads: kind === 'overview' });
  for (const el of document.querySelectorAll('[data-test$=-row], [data-test=row], [data-test=menu-entry], [data-test=chip]')) {
    if (never(el)) continue;
    const leads = kind === 'overview' && el.tagName === 'BUTTON' && !el.closest('ion-modal') && /^(vod|order|top|group|category)-row$/.test(el.getAttribute('data-test') ?? '');
    add(el, 'row', { ...(text(el).includes('...') ? { shortened: true } : {}), leads });
  }
  for (const el of document.querySelectorAll('canvas')) {
    const box = el.parentElement?.closest('[data-test]') ?? el.parentElement;
    if (!box) continue;
    const r = box.getBoundingClientRect();
    if (r.width < 60 || r.height < 40) continue;
    const dt = box.getAttribute('data-test') ?? '';
    const chart = dt === 'myMap1' ? 'map' : dt === 'myChart2' || dt === 'myChart8' ? 'gauge' : 'trend';
    add(box, 'chart', { chart, label: dt || 'chart' });
  }
  for (const el of document.querySelectorAll('[data-test=info-backdrop]')) add(el, 'backdrop', { label: 'info-backdrop' });
  // a modal's or popover's backdrop lies in its shadow root: a point outside its sheet hits the host
  for (const { el } of overlayEls) {
    if (!el.tagName.startsWith('ION-')) continue;
    for (const [px, py] of [[vw / 2, 24], [vw / 2, vh - 24], [12, vh / 2]]) {
      if (document.elementFromPoint(px, py) === el) {
        candidates.push({ kind: 'backdrop', label: `outside ${el.tagName.toLowerCase()}`, x: px, y: py, w: 1, h: 1 });
        break;
      }
    }
  }
  for (const el of document.querySelectorAll('button, [role=button], [role=tab], a[href], input, ion-item[button]')) {
    if (never(el) || seen.has(el)) continue;
    if (el.closest('[data-test=tabbar]')) continue;
    add(el, 'control');
  }

  // Texts a person should never read.
  const badTexts: string[] = [];
  const bad = /\b(undefined|null|NaN|Infinity)\b|\[object Object\]|(^|[^\w.])\d+(\.\d+)?[eE][+-]?\d+(?!\w)/;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent ?? '';
    if (!bad.test(t)) continue;
    const parent = n.parentElement;
    if (!parent || parent.closest('script, style, template')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const visible = [...range.getClientRects()].some((r) => {
      if (r.width <= 0 || r.height <= 0) return false;
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
      if (r.right < 0 || r.left > vw || r.bottom < 0 || r.top > vh) return false;
      const hit = document.elementFromPoint(cx, cy);
      return !!hit && (hit === parent || parent.contains(hit) || hit.contains(parent));
    });
    if (visible) badTexts.push(t.trim().slice(0, 80));
  }

  const leftAt = x.leftAt;
  x.leftAt = {};
  return {
    address: location.hash,
    viewport: { w: vw, h: vh },
    screen: { kind, born: top ? (x.born.get(top) ?? null) : null, handle },
    transitioning,
    kept,
    selectedTab: selected,
    tabbar,
    header,
    barsWhy,
    overlays,
    refresher,
    candidates,
    badTexts,
    mutations: x.mutations,
    rejections: x.rejections.splice(0),
    leftAt,
  };
}
