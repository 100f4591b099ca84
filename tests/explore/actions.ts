// What a person does, as data: a command names the kind of thing it acts on and an index drawn
// from the seed; the thing itself is chosen when the command runs, among what is on screen then.
import fc from 'fast-check';
import { endpoints } from '../../src/server/endpoints';
import type { CandidateKind } from './page';

export type Action =
  | { type: 'tap'; kind: CandidateKind; pick: number; fx: number; fy: number; wait: number }
  | { type: 'touch'; pick: number; fx: number; fy: number; wait: number }
  | { type: 'drag'; pick: number; dir: 'left' | 'right'; from: number; span: number; fy: number; wait: number }
  | { type: 'hold'; pick: number; holdMs: number; wait: number }
  | { type: 'pull'; wait: number }
  | { type: 'scroll'; dy: number; wait: number }
  | { type: 'turn'; wait: number }
  | { type: 'backKey'; wait: number }
  | { type: 'fault'; endpoint: string; mode: 'status500' | 'notJson' | 'slow' | 'missingFields'; delayMs: number; wait: number }
  | { type: 'feed'; mode: 'garbage' | 'close'; wait: number }
  | { type: 'clearFaults'; wait: number }
  | { type: 'signIn'; wait: number };

// Shrinking takes commands away; the values of a command stay as drawn (each try of a value costs
// a whole run on the phone, and a different element or wait is another sequence, not a shorter one).

/** Waits after an action: short, and often just before or after the app's 300, 800 and 1000 ms timers. */
const wait = fc.noShrink(fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 1500 }) },
  { weight: 2, arbitrary: fc.constantFrom(0, 50, 150) },
  { weight: 2, arbitrary: fc.constantFrom(250, 350, 750, 850, 950, 1050) },
));
const pick = fc.noShrink(fc.nat({ max: 999 }));
const fraction = (min: number, max: number) => fc.noShrink(fc.integer({ min: Math.round(min * 100), max: Math.round(max * 100) }).map((n) => n / 100));

// The password change is never sent, so its endpoint is never faulted either.
const FAULTABLE = Object.keys(endpoints).filter((e) => e !== 'updatePwd.do');

const tap = (kind: CandidateKind) =>
  fc.record({ type: fc.constant('tap' as const), kind: fc.constant(kind), pick, fx: fraction(0.05, 0.95), fy: fraction(0.1, 0.9), wait });

export const actionArbitrary: fc.Arbitrary<Action> = fc.oneof(
  { weight: 5, arbitrary: tap('control') },
  { weight: 6, arbitrary: tap('row') },
  { weight: 3, arbitrary: tap('counter') },
  { weight: 4, arbitrary: tap('tab') },
  { weight: 3, arbitrary: tap('back') },
  { weight: 4, arbitrary: tap('chart') },
  { weight: 1, arbitrary: tap('backdrop') },
  { weight: 4, arbitrary: fc.record({ type: fc.constant('touch' as const), pick, fx: fraction(0.05, 0.95), fy: fraction(0.2, 0.8), wait }) },
  {
    weight: 6,
    arbitrary: fc.record({
      type: fc.constant('drag' as const),
      pick,
      dir: fc.constantFrom('right' as const, 'left' as const),
      from: fraction(0.05, 0.5),
      span: fraction(0.2, 0.8),
      fy: fraction(0.2, 0.8),
      wait,
    }),
  },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('hold' as const), pick, holdMs: fc.noShrink(fc.integer({ min: 550, max: 1500 })), wait }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('pull' as const), wait }) },
  { weight: 5, arbitrary: fc.record({ type: fc.constant('scroll' as const), dy: fc.noShrink(fc.integer({ min: -900, max: 900 }).filter((n) => Math.abs(n) >= 60)), wait }) },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('turn' as const), wait }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('backKey' as const), wait }) },
  {
    weight: 1,
    arbitrary: fc.record({
      type: fc.constant('fault' as const),
      endpoint: fc.constantFrom(...FAULTABLE),
      mode: fc.constantFrom('status500' as const, 'notJson' as const, 'slow' as const, 'missingFields' as const),
      delayMs: fc.noShrink(fc.integer({ min: 200, max: 4000 })),
      wait,
    }),
  },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('feed' as const), mode: fc.constantFrom('close' as const, 'garbage' as const), wait }) },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('clearFaults' as const), wait }) },
  { weight: 6, arbitrary: fc.record({ type: fc.constant('signIn' as const), wait }) },
);

/** One line for a person reading the report. */
export function describe(a: Action): string {
  const w = `, wait ${a.wait} ms`;
  switch (a.type) {
    case 'tap':
      return `tap ${a.kind} #${a.pick}${a.kind === 'chart' ? ` at ${a.fx},${a.fy}` : ''}${w}`;
    case 'touch':
      return `touch trend #${a.pick} at ${a.fx},${a.fy}${w}`;
    case 'drag':
      return `drag trend #${a.pick} ${a.dir} from ${a.from} over ${a.span} at ${a.fy}${w}`;
    case 'hold':
      return `hold shortened title #${a.pick} for ${a.holdMs} ms${w}`;
    case 'pull':
      return `pull to refresh${w}`;
    case 'scroll':
      return `scroll ${a.dy > 0 ? 'down' : 'up'} ${Math.abs(a.dy)} px${w}`;
    case 'turn':
      return `turn the phone${w}`;
    case 'backKey':
      return `back key${w}`;
    case 'fault':
      return `fault ${a.endpoint} ${a.mode}${a.mode === 'slow' ? ` ${a.delayMs} ms` : ''}${w}`;
    case 'feed':
      return `feed ${a.mode}${w}`;
    case 'clearFaults':
      return `clear faults${w}`;
    case 'signIn':
      return `sign in as the other account${w}`;
  }
}
