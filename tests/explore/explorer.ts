// The model-based run: each command acts on the phone as a person would, then the checks look at
// what a person would notice. The model holds what the last look saw, for the preconditions.
import type { AsyncCommand } from 'fast-check';
import { addressPath, matchState } from '../../src/app/states';
import { describe, type Action } from './actions';
import type { Candidate, CandidateKind, Observation } from './page';
import { look, screenshot, signIn, touch, turn, type Phone } from './phone';

export interface Model {
  screen: Observation['screen']['kind'];
  counts: Record<CandidateKind, number>;
  trends: number;
  shortened: number;
  scrollable: boolean;
  overlay: boolean;
  faults: number;
  /** Commands run so far, and how many a sequence may run. */
  ran: number;
  limit: number;
}

export interface Step {
  n: number;
  action: Action;
  /** What the command found and did, e.g. the label of the row it tapped. */
  did: string;
  /** The address after the step. */
  address: string;
  atMs: number;
}

export interface Failure {
  check: string;
  message: string;
  /** The same fault with its figures taken out: what makes two failures the same. */
  signature: string;
  step: number;
}

export class ExploreFailure extends Error {
  constructor(readonly failure: Failure) {
    super(`${failure.check}: ${failure.message}`);
  }
}

/** Everything one run of a command sequence knows besides the model. */
export interface Session {
  phone: Phone;
  last: Observation;
  log: Step[];
  started: number;
  /** Failures already reported: noted and passed over, so that a long run finds the next one. */
  known: Set<string>;
  /** Parts of signatures to pass over from the start (faults known and being mended). */
  passOver: string[];
  seenKnown: Failure[];
  /**
   * The scroll position each kept overview had when it was left, and whether the phone was turned
   * since (then only the top is sure to stay where it was: no other place keeps its height).
   */
  left: Map<string, { top: number; turned: boolean; id: number }>;
  /** The scroll position each kept overview had when last seen shown, at rest. */
  lastShown: Map<string, { top: number; id: number }>;
  /** Where the kept overviews were as their pages last began to go (the page's own record). */
  leftAt: Map<string, { seen: number; id: number }>;
  unsettled: number;
  /** The last step was the back key or a tab tap: the next tap that leads somewhere must. */
  afterNav: boolean;
  lastActionEnd: number;
  /** When the last drag or scroll ended: its fling may still run, and a tap then only stops it. */
  flungAt: number;
  failure?: Failure;
  failureShot?: Buffer;
}

const SETTLE_MS = 5000;
/**
 * A drag or swipe let go in motion flings on, and the browser, as a phone does, takes a tap in
 * that time to stop the fling, not as a tap (measured: a chart drag's tap at 350 ms and 700 ms is
 * only a stop, at 1000 ms a tap).
 */
const FLING_MS = 2000;
/** Time a finished refresh may take to start retracting: the overviews wait 800 ms after their answer. */
const RETRACT_MS = 1000;
const SLACK_MS = 500;

const signatureOf = (check: string, message: string) => `${check}: ${message.split('\n')[0].replace(/\d+(\.\d+)?/g, '#').slice(0, 160)}`;

function fail(s: Session, check: string, message: string, signature = signatureOf(check, message)): void {
  const failure: Failure = { check, message, signature, step: s.log.length };
  if (s.known.has(signature) || s.passOver.some((p) => signature.includes(p))) {
    s.seenKnown.push(failure);
    return;
  }
  throw new ExploreFailure(failure);
}

export function emptyModel(limit: number): Model {
  return {
    screen: 'none',
    counts: { tab: 0, back: 0, counter: 0, row: 0, chart: 0, control: 0, backdrop: 0 },
    trends: 0,
    shortened: 0,
    scrollable: false,
    overlay: false,
    faults: 0,
    ran: 0,
    limit,
  };
}

export function updateModel(m: Model, o: Observation): void {
  m.screen = o.screen.kind;
  for (const k of Object.keys(m.counts) as CandidateKind[]) m.counts[k] = 0;
  for (const c of o.candidates) m.counts[c.kind] += 1;
  m.trends = o.candidates.filter((c) => c.chart === 'trend').length;
  m.shortened = o.candidates.filter((c) => c.shortened).length;
  m.overlay = o.overlays.length > 0;
  m.scrollable = !!o.screen.handle && !m.overlay;
}

const choose = <T>(list: T[], pick: number): T | undefined => (list.length ? list[pick % list.length] : undefined);
const left = (c: Candidate) => c.x - c.w / 2;
const top = (c: Candidate) => c.y - c.h / 2;
const name = (c: Candidate, i: number, n: number) => `${c.kind}${c.chart ? `/${c.chart}` : ''} ${i + 1} of ${n} "${c.label}"`;

/** The scroll area on top in the middle of the window, its box and handle. */
async function scrollArea(s: Session): Promise<{ x: number; y: number; w: number; h: number; handle: string } | null> {
  return s.phone.page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const el = hit?.closest('[data-scroll-handle]');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height, handle: el.getAttribute('data-scroll-handle') ?? '' };
  });
}

/** Does the action; returns what it did, in words. */
async function perform(s: Session, a: Action, before: Observation): Promise<string> {
  const { phone } = s;
  switch (a.type) {
    case 'tap': {
      const list = before.candidates.filter((c) => c.kind === a.kind);
      const c = choose(list, a.pick);
      if (!c) return `no ${a.kind} to tap`;
      const i = list.indexOf(c);
      const at = c.kind === 'chart' ? { x: left(c) + c.w * a.fx, y: top(c) + c.h * a.fy } : { x: c.x, y: c.y };
      await phone.page.touchscreen.tap(at.x, at.y);
      return `tapped ${name(c, i, list.length)} at ${Math.round(at.x)},${Math.round(at.y)}`;
    }
    case 'touch':
    case 'drag': {
      const list = before.candidates.filter((c) => c.chart === 'trend');
      const c = choose(list, a.pick);
      if (!c) return 'no trend to touch';
      const i = list.indexOf(c);
      if (a.type === 'touch') {
        const p = { x: left(c) + c.w * a.fx, y: top(c) + c.h * a.fy };
        await touch(phone, [p]);
        return `touched ${name(c, i, list.length)} at ${Math.round(p.x)},${Math.round(p.y)}`;
      }
      const y = top(c) + c.h * a.fy;
      const from = a.dir === 'right' ? a.from : Math.min(0.95, a.from + a.span);
      const to = a.dir === 'right' ? Math.min(0.95, a.from + a.span) : a.from;
      const points = Array.from({ length: 11 }, (_, k) => ({ x: left(c) + c.w * (from + ((to - from) * k) / 10), y }));
      await touch(phone, points);
      return `dragged ${name(c, i, list.length)} ${a.dir} from x ${Math.round(points[0].x)} to ${Math.round(points[10].x)} at y ${Math.round(y)}`;
    }
    case 'hold': {
      const list = before.candidates.filter((c) => c.shortened);
      const c = choose(list, a.pick);
      if (!c) return 'no shortened title to hold';
      await touch(phone, [{ x: c.x, y: c.y }], a.holdMs);
      return `held ${name(c, list.indexOf(c), list.length)} for ${a.holdMs} ms`;
    }
    case 'pull': {
      const area = await scrollArea(s);
      if (!area) return 'no scroll area to pull';
      await phone.page.evaluate((h) => {
        const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest(`[data-scroll-handle="${h}"]`);
        el?.scrollTo(0, 0);
      }, area.handle);
      await phone.page.waitForTimeout(100);
      const x = area.x + area.w / 2;
      const y = area.y + 60;
      await touch(phone, [{ x, y }, ...Array.from({ length: 24 }, (_, k) => ({ x, y: y + (k + 1) * 10 }))]);
      return `pulled ${area.handle} down 240 px`;
    }
    case 'scroll': {
      const area = await scrollArea(s);
      if (!area) return 'no scroll area';
      // A finger's swipes at the left edge (a swipe that starts on a chart pans the chart instead),
      // in equal parts that each fit the area: a short last part would be a tap, not a swipe.
      const parts = Math.ceil(Math.abs(a.dy) / (area.h * 0.7));
      const d = Math.abs(a.dy) / parts;
      const x = area.x + 12;
      for (let p = 0; p < parts; p += 1) {
        const from = a.dy > 0 ? area.y + area.h * 0.85 : area.y + area.h * 0.15;
        const to = a.dy > 0 ? from - d : from + d;
        await touch(phone, Array.from({ length: 13 }, (_, k) => ({ x, y: from + ((to - from) * k) / 12 })));
      }
      const top = await phone.page.evaluate((h) => {
        const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest(`[data-scroll-handle="${h}"]`);
        return el ? Math.round(el.scrollTop) : null;
      }, area.handle);
      return `swiped ${area.handle} ${a.dy > 0 ? 'up' : 'down'} by ${Math.abs(a.dy)} px (scrollTop now ${top})`;
    }
    case 'turn': {
      const to = phone.landscape ? 'portrait' : 'landscape';
      await turn(phone, to);
      return `turned to ${to}`;
    }
    case 'backKey': {
      // At the first page the key leaves the app (the phone sends it to the background): open it again.
      await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton'))).catch(() => undefined);
      await phone.page.waitForTimeout(200);
      if (!phone.page.url().startsWith(phone.server.base)) {
        await phone.page.goto(`${phone.server.base}/`);
        s.left.clear();
        s.lastShown.clear();
        s.leftAt.clear();
        return 'pressed the back key: it left the app, which was opened again';
      }
      return 'pressed the back key';
    }
    case 'fault':
      await phone.server.setFault(a.endpoint, a.mode, a.mode === 'slow' ? a.delayMs : undefined);
      return `${a.endpoint} now answers ${a.mode}${a.mode === 'slow' ? ` after ${a.delayMs} ms` : ''}`;
    case 'feed':
      await phone.server.feed(a.mode);
      return a.mode === 'close' ? 'the feed was closed' : 'the feed sent garbage';
    case 'clearFaults':
      await phone.server.clearFaults();
      return 'faults cleared';
    case 'signIn': {
      const other = phone.account === 'admin' ? 'guest' : 'admin';
      if (!(await signIn(phone, other, 1000))) return 'the login screen had gone';
      return `signed in as ${other}`;
    }
  }
}

const stateOf = (address: string) => matchState(address)?.state ?? null;

function expectedKind(address: string): Observation['screen']['kind'] | null {
  const state = stateOf(address);
  if (!state) return null;
  if (state.name === 'login') return 'login';
  if (state.name === 'system') return 'system';
  if (state.name === 'aboutList') return 'about';
  if (state.name === 'descripe' || state.name === 'descripeInner') return 'guide';
  if (['tab.user', 'tab.channel', 'tab.VOD', 'tab.VAS'].includes(state.name)) return 'overview';
  return 'detail';
}

const HANDLES: Record<string, string> = { 'tab.user': 'mainScroll_user', 'tab.channel': 'mainScroll_channel', 'tab.VOD': 'mainScroll_vod', 'tab.VAS': 'mainScroll_vas' };
const KEPT = ['mainScroll_user', 'mainScroll_channel', 'mainScroll_vod'];

async function settle(s: Session, o: Observation): Promise<Observation> {
  const until = Date.now() + SETTLE_MS;
  while (o.transitioning) {
    if (Date.now() > until) {
      fail(s, 'settle', `a page transition still runs ${SETTLE_MS} ms after the step (address ${o.address})`, 'settle: a transition never ends');
      return o;
    }
    await s.phone.page.waitForTimeout(100);
    o = await observeStep(s);
  }
  return o;
}

/** A look that also collects the page errors seen meanwhile. */
async function observeStep(s: Session): Promise<Observation> {
  const o = await look(s.phone);
  for (const [h, v] of Object.entries(o.leftAt)) s.leftAt.set(h, v);
  for (const r of o.rejections) s.phone.errors.push(r.startsWith('content security policy') ? r : `unhandled rejection: ${r}`);
  o.rejections = [];
  return o;
}

function checkErrors(s: Session): void {
  const errors = s.phone.errors.splice(0);
  for (const e of errors) fail(s, 'page error', e);
}

function checkTexts(s: Session, o: Observation): void {
  for (const t of o.badTexts) {
    const token = /undefined|null|NaN|Infinity|\[object Object\]/.exec(t)?.[0] ?? 'exponent';
    fail(s, 'text', `visible text "${t}" at ${o.address}`, `text: "${token}" shown`);
  }
}

/** What is wrong with the screen shown for the address, if anything. */
function screenProblem(o: Observation): { check: string; message: string; signature: string } | null {
  const kind = expectedKind(o.address);
  const state = stateOf(o.address);
  if (kind && o.screen.kind !== kind) {
    return { check: 'screen', message: `the address ${o.address} is a ${kind} screen, but a ${o.screen.kind} screen is shown`, signature: `screen: a ${kind} address shows a ${o.screen.kind} screen` };
  }
  if (!state || kind !== o.screen.kind) return null;
  if (kind === 'overview' && o.screen.handle !== HANDLES[state.name]) {
    return { check: 'screen', message: `the address ${o.address} is ${state.name}, but the overview shown is ${o.screen.handle}`, signature: 'screen: another overview shown' };
  }
  if (kind === 'detail' && o.screen.born !== null && addressPath(o.screen.born) !== addressPath(o.address)) {
    return { check: 'screen', message: `the address is ${o.address}, but the detail screen shown was built for ${o.screen.born}`, signature: 'screen: a detail screen of another address shown' };
  }
  if (state.tab && o.selectedTab !== state.tab) {
    return { check: 'tab', message: `the address ${o.address} belongs to ${state.tab}, but ${o.selectedTab ?? 'no tab'} is highlighted`, signature: 'tab: another tab highlighted' };
  }
  return null;
}

/** What must hold once no page slides: the screen, its tab, its overlays, its bars. */
async function checkSettled(s: Session, o: Observation, landscape: boolean): Promise<Observation> {
  // A frame between the address and the slide that follows it is no fault: the wrong screen must stay.
  const until = Date.now() + 2000;
  let problem = screenProblem(o);
  while (problem && Date.now() < until) {
    await s.phone.page.waitForTimeout(100);
    o = await observeStep(s);
    problem = o.transitioning ? problem : screenProblem(o);
  }
  if (problem) fail(s, problem.check, `${problem.message} (for 2 s)`, problem.signature);

  // Overlays opened on another screen: let a closing one finish first.
  const stale = (x: Observation) => x.overlays.filter((v) => addressPath(v.openedAt) !== addressPath(x.address));
  if (stale(o).length) {
    const until = Date.now() + 1500;
    while (stale(o).length && Date.now() < until) {
      await s.phone.page.waitForTimeout(150);
      o = await observeStep(s);
    }
    for (const v of stale(o)) fail(s, 'overlay', `a ${v.kind} opened at ${v.openedAt} ("${v.label}") is still open at ${o.address}`, `overlay: a ${v.kind} of a screen left stays open`);
  }

  if (!landscape && o.screen.kind === 'overview') {
    const why = o.barsWhy.length ? ` (${o.barsWhy.join('; ')})` : '';
    if (o.header === 'missing') fail(s, 'bars', `the overview at ${o.address} shows no header in portrait${why}`, 'bars: no header');
    if (o.tabbar === 'missing') fail(s, 'bars', `the overview at ${o.address} shows no tab bar in portrait${why}`, 'bars: no tab bar');
  }
  return o;
}

/** A kept overview shown again is where it was left, also a moment later (its held-back draws). */
async function checkScroll(s: Session, o: Observation): Promise<void> {
  for (const h of KEPT) {
    const v = o.kept[h];
    const was = s.left.get(h);
    if (was === undefined || !v?.shown || o.transitioning) continue;
    s.left.delete(h);
    if (was.turned && was.top > 0) continue;
    // built anew meanwhile (the tab bar was left, between two looks): it starts at its top
    if (v.id !== was.id) continue;
    const at = was.top;
    for (let k = 0; k < 6; k += 1) {
      const now = await s.phone.page.evaluate((handle) => {
        const el = [...document.querySelectorAll(`[data-scroll-handle="${handle}"]`)].find((e) => !e.closest('.ion-page-hidden'));
        if (!el) return null;
        const x = (window as unknown as { __explore: { seenOf(e: Element): number } }).__explore;
        return { top: x.seenOf(el), max: Math.round(el.scrollHeight - el.clientHeight) };
      }, h);
      if (!now) break;
      const expected = Math.min(at, Math.max(0, now.max));
      // A fling still running when the finger came down may have moved it a little before it stopped.
      if (Math.abs(now.top - expected) > 40) {
        const turned = was.turned ? ' (the phone was turned meanwhile)' : '';
        fail(s, 'scroll', `${h} was left at ${at} px and shows again at ${now.top} px (${now.top - expected > 0 ? '+' : ''}${now.top - expected} px)${turned}`, `scroll: ${h} came back moved${turned}`);
        break;
      }
      await s.phone.page.waitForTimeout(120);
    }
  }
}

function checkRefresher(s: Session, o: Observation): void {
  if (!o.refresher || o.refresher === 'idle' || o.refresher === 'completing') return;
  const now = Date.now();
  if (s.phone.inflight.size > 0) return;
  const since = now - Math.max(s.phone.lastAnswerAt, s.lastActionEnd);
  if (since > RETRACT_MS + SLACK_MS && now - s.phone.lastRequestAt > RETRACT_MS + SLACK_MS) {
    fail(s, 'refresher', `the refresher of ${o.screen.handle} at ${o.address} is still "${o.refresher}" ${now - s.phone.lastAnswerAt} ms after the last answer`, `refresher: still ${o.refresher}`);
  }
}

/** After the back key or a tab tap, a tap on something that leads somewhere must lead there. */
async function checkAnswered(s: Session, before: Observation, picked: Candidate | undefined): Promise<Observation | null> {
  // Tapped on the screen being left, before the address's own screen was shown (a tab's screen
  // takes a frame or two to build): that tap may go with the screen it landed on.
  if (!picked?.leads || screenProblem(before)?.check === 'screen') return null;
  const until = Date.now() + 2500;
  let o = await observeStep(s);
  while (o.address === before.address && o.overlays.length === before.overlays.length && Date.now() < until) {
    await s.phone.page.waitForTimeout(100);
    o = await observeStep(s);
  }
  if (o.address === before.address && o.overlays.length === before.overlays.length) {
    fail(s, 'answers', `after the back key or a tab tap, a tap on "${picked.label}" at ${before.address} did nothing within 2.5 s`, 'answers: a tap after the back key or a tab did nothing');
  }
  return o;
}

/** The checks after a step; returns the last look. */
async function checkStep(s: Session, before: Observation, a: Action, picked: Candidate | undefined): Promise<Observation> {
  const flinging = s.lastActionEnd - s.flungAt < FLING_MS;
  const answered = s.afterNav && a.type === 'tap' && !flinging ? await checkAnswered(s, before, picked) : null;
  let o = answered ?? (await observeStep(s));
  checkErrors(s);
  checkTexts(s, o);
  noteLeaving(s, before, o, a);
  if (o.transitioning) {
    s.unsettled += 1;
    if (s.unsettled >= 3) o = await settle(s, o);
  }
  if (!o.transitioning) {
    s.unsettled = 0;
    o = await checkSettled(s, o, s.phone.landscape);
    await checkScroll(s, o);
  }
  checkRefresher(s, o);
  checkErrors(s);
  return o;
}

/**
 * Keeps the scroll positions at which the kept overviews were left (the last seen while shown:
 * the look after a tap may come before the next screen is in), and forgets them when they no
 * longer apply.
 */
function noteLeaving(s: Session, before: Observation, after: Observation, a: Action): void {
  if (a.type === 'signIn' || !['overview', 'detail'].includes(after.screen.kind)) {
    s.left.clear();
    s.lastShown.clear();
    s.leftAt.clear();
    return;
  }
  if (a.type === 'turn') for (const v of s.left.values()) v.turned = true;
  for (const h of KEPT) {
    const b = before.kept[h];
    if (b?.shown && !before.transitioning) s.lastShown.set(h, { top: b.seen, id: b.id });
    // the person moved it themselves before the check looked
    if (b?.shown && (a.type === 'scroll' || a.type === 'pull')) s.left.delete(h);
    const shown = !!after.kept[h]?.shown;
    const was = s.lastShown.get(h);
    if (!shown && was !== undefined) {
      // where it was as its page began to go, if the page said so, else the last look
      const at = s.leftAt.get(h);
      s.left.set(h, { ...(at && at.id === was.id ? { top: at.seen, id: at.id } : was), turned: a.type === 'turn' });
      s.lastShown.delete(h);
      s.leftAt.delete(h);
    }
    if (shown) s.leftAt.delete(h);
    if (shown && !after.transitioning && !s.left.has(h)) s.lastShown.set(h, { top: after.kept[h].seen, id: after.kept[h].id });
  }
}

export class ExploreCommand implements AsyncCommand<Model, Session> {
  constructor(readonly action: Action) {}

  check(m: Model): boolean {
    const a = this.action;
    if (m.ran >= m.limit) return false;
    if (process.env.EXPLORE_VERBOSE === '2') console.log(`    ? ${describe(a)}: ${JSON.stringify(m.counts)} ${m.screen}`);
    switch (a.type) {
      case 'tap':
        return m.counts[a.kind] > 0;
      case 'touch':
      case 'drag':
        return m.trends > 0 && !m.overlay;
      case 'hold':
        return m.shortened > 0;
      case 'pull':
      case 'scroll':
        return m.scrollable;
      case 'signIn':
        return m.screen === 'login';
      case 'fault':
      case 'feed':
        return m.faults < 3;
      case 'clearFaults':
        return m.faults > 0;
      case 'turn':
      case 'backKey':
        return m.screen !== 'none';
    }
  }

  async run(m: Model, s: Session): Promise<void> {
    const a = this.action;
    const before = ['tap', 'touch', 'drag', 'hold'].includes(a.type) ? await observeStep(s) : s.last;
    let picked: Candidate | undefined;
    if (a.type === 'tap') {
      const list = before.candidates.filter((c) => c.kind === a.kind);
      picked = list.length ? list[a.pick % list.length] : undefined;
    }
    const did = await perform(s, a, before);
    m.ran += 1;
    s.lastActionEnd = Date.now();
    if (a.type === 'drag' || a.type === 'scroll') s.flungAt = s.lastActionEnd;
    s.log.push({ n: s.log.length + 1, action: a, did, address: before.address, atMs: Date.now() - s.started });
    const t0 = Date.now();
    if (a.wait > 0) await s.phone.page.waitForTimeout(a.wait);
    if (a.type === 'fault' || a.type === 'feed') m.faults += 1;
    if (a.type === 'clearFaults') m.faults = 0;
    try {
      const after = await checkStep(s, before, a, picked);
      s.afterNav = a.type === 'backKey' || (a.type === 'tap' && a.kind === 'tab');
      s.log[s.log.length - 1].address = after.address;
      if (process.env.EXPLORE_VERBOSE) console.log(`    ${s.log.length}. ${describe(a)} — ${did} → ${after.address} (checks ${Date.now() - t0} ms)`);
      s.last = after;
      updateModel(m, after);
    } catch (e) {
      if (e instanceof ExploreFailure) {
        s.failure = e.failure;
        s.failureShot = await screenshot(s.phone).catch(() => undefined);
      }
      throw e;
    }
  }

  toString(): string {
    return describe(this.action);
  }
}

/** The last look of a sequence: everything settled, every answer in, then all checks once more. */
export async function finalCheck(s: Session): Promise<void> {
  try {
    let o = await settle(s, await observeStep(s));
    const until = Date.now() + 8000;
    while (s.phone.inflight.size > 0 && Date.now() < until) await s.phone.page.waitForTimeout(100);
    await s.phone.page.waitForTimeout(RETRACT_MS + SLACK_MS + 200);
    o = await settle(s, await observeStep(s));
    checkErrors(s);
    checkTexts(s, o);
    o = await checkSettled(s, o, s.phone.landscape);
    await checkScroll(s, o);
    checkRefresher(s, o);
    checkErrors(s);
  } catch (e) {
    if (e instanceof ExploreFailure) {
      s.failure = e.failure;
      s.failureShot = await screenshot(s.phone).catch(() => undefined);
    }
    throw e;
  }
}
