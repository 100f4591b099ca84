// @vitest-environment jsdom
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PeriodTable from '../../../src/templates/parts/PeriodTable.vue';
import RankingList from '../../../src/templates/parts/RankingList.vue';

// The shared table card and ranking list: what they show comes from the screen, in its order;
// taps, holds and releases reach the screen as events.

interface Row {
  name: string;
  n: string;
  /**
   * Marks the row that the cells function below turns into a still one, with a bar of 20 instead
   * of 60.
   */
  other?: boolean;
}

/**
 * The first name carries a tag on purpose: if titles were rendered as markup, a b element would
 * turn up in the list.
 */
const rows: Row[] = [
  { name: '电影<b>', n: '7,825' },
  { name: '电视剧', n: '7,529' },
  { name: '其他', n: '5,957', other: true },
];

const list = () =>
  mount(RankingList, {
    props: {
      rows,
      heads: ['名称', '用户数', '占比'],
      test: 'vod',
      // The list passes its rows on as unknown, so the screen casts them back to its own row type
      // before making the cells.
      cells: (row: unknown) => {
        const r = row as Row;
        return { title: r.name, figure: r.n, share: '1.0%', bar: r.other ? 20 : 60, tappable: !r.other };
      },
    },
  });

describe('RankingList', () => {
  beforeEach(() => {
    // Faked so that a hold can be reached by moving the clock on instead of waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the rows as given, titles as text, bars as wide as the screen says; only tappable rows are buttons with a name', () => {
    const w = list();
    const items = w.findAll('[data-test=vod-row]');
    expect(items.map((r) => r.find('[data-test=rank-name]').text())).toEqual(['电影<b>', '电视剧', '其他']);
    expect(w.find('b').exists()).toBe(false);
    // The third row has the other flag, which makes it not tappable, hence a plain DIV.
    expect(items.map((r) => r.element.tagName)).toEqual(['BUTTON', 'BUTTON', 'DIV']);
    // The label joins title, figure and share with spaces: "电影<b>", "7,825" and "1.0%".
    expect(items[0].attributes('aria-label')).toBe('电影<b> 7,825 1.0%');
    expect(w.findAll('[data-test=vod-bar]').map((b) => (b.element as HTMLElement).style.width)).toEqual(['60%', '60%', '20%']);
    // The three headings sit in one element, so their texts run together without a separator.
    expect(w.find('[data-test=rank-head]').text()).toBe('名称用户数占比');
  });

  it('a tap presses; a hold holds and its release releases, without pressing; a still row does nothing', async () => {
    const w = list();
    const [first, second, other] = w.findAll('[data-test=vod-row]');
    await first.trigger('pointerdown');
    await first.trigger('pointerup');
    // A real tap ends in a click after the pointer events, and the click is sent here too so that
    // the full sequence is covered.
    await first.trigger('click');

    await second.trigger('pointerdown');
    // Long enough for the hold to fire while the finger is still down.
    vi.advanceTimersByTime(500);
    await second.trigger('pointerup');
    // The click that follows a hold must be swallowed; otherwise the second row would also appear
    // among the presses.
    await second.trigger('click');

    await other.trigger('click');

    // Each emission is recorded as its list of arguments, so this reads as one press carrying the
    // row and its index.
    expect(w.emitted('press')).toEqual([[rows[0], 0]]);
    expect(w.emitted('hold')).toEqual([[rows[1], 1]]);
    expect(w.emitted('release')).toEqual([[rows[1], 1]]);
  });

  it('a finger that scrolls away before the hold time neither holds nor presses', async () => {
    const w = list();
    const first = w.findAll('[data-test=vod-row]')[0];
    await first.trigger('pointerdown');
    await first.trigger('pointercancel');
    // Twice the 500 ms that produced a hold in the test above, so a timer that outlived the cancel
    // would have fired by now.
    vi.advanceTimersByTime(1000);
    // An event that was never emitted has no entry at all, which is why undefined is expected and
    // not an empty list.
    expect(w.emitted('hold')).toBeUndefined();
    expect(w.emitted('press')).toBeUndefined();
  });
});

describe('PeriodTable', () => {
  it('shows the header and one line per row in the order given, cells as the screen makes them', async () => {
    const w = mount(PeriodTable, {
      props: {
        heads: ['时间', '用户数', '占比'],
        rows: [
          { t: '今天', v: 3, today: true },
          { t: '12.21', v: 2, today: false },
        ],
        cells: (row: unknown) => {
          const r = row as { t: string; v: number };
          // One array entry per column; for the first row, v = 3 gives the cells 3 and "3%".
          return [r.t, r.v, `${r.v}%`];
        },
        // The class depends on both row and column: only the first cell of the row flagged today
        // gets it.
        cellClass: (row: unknown, c: number) => (c === 0 && (row as { today: boolean }).today ? 'qd-today' : undefined),
        tappableHeading: true,
      },
    });
    expect(w.findAll('th').map((c) => c.text())).toEqual(['时间', '用户数', '占比']);
    expect(w.findAll('[data-test=row]').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['今天', '3', '3%'],
      ['12.21', '2', '2%'],
    ]);
    expect(w.findAll('td.qd-today').map((c) => c.text())).toEqual(['今天']);
    await w.find('h2').trigger('click');
    expect(w.emitted('heading')).toHaveLength(1);
  });

  it('new rows, heads and cells show together once the frame after them is on screen', async () => {
    // Frames and timeouts are the only things faked, so awaiting nextTick still works while the
    // test steps through the swap.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    try {
      const cells = (row: unknown) => [(row as { t: string }).t];
      const w = mount(PeriodTable, { props: { heads: ['时间'], rows: [{ t: '12.21' }], cells } });
      // Reads headings and cells as a pair, so a swap that changed one before the other would show
      // up as a mismatch.
      const table = () => [w.findAll('th').map((c) => c.text()), w.findAll('td').map((c) => c.text())];
      await w.setProps({ heads: ['月份', '值'], rows: [{ t: '12月', v: 5 }], cells: (row: unknown) => [(row as { t: string }).t, String((row as { v: number }).v)] });
      // The new props are in, yet the old table must still be standing, headings included.
      expect(table()).toEqual([['时间'], ['12.21']]);
      // Running the frame alone is not enough: the swap waits for a timer step that comes after
      // it, and the 1 ms below lets that step run.
      vi.advanceTimersToNextFrame();
      await nextTick();
      expect(table()).toEqual([['时间'], ['12.21']]);
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(table()).toEqual([['月份', '值'], ['12月', '5']]);

      // rows replaced again before they showed: only the last ones show, once
      await w.setProps({ rows: [{ t: 'a', v: 1 }] });
      // The second change arrives while the first is still waiting, so a single frame and timer
      // step must end on "b" and 2.
      await w.setProps({ rows: [{ t: 'b', v: 2 }] });
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(table()[1]).toEqual(['b', '2']);

      // a table that goes away first leaves nothing pending
      await w.setProps({ rows: [{ t: 'c', v: 3 }] });
      w.unmount();
      // Counts faked frames as well as timeouts, so either one left behind by the unmounted table
      // would fail this.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block so that a failed expectation doesn't leave faked timers to the tests
      // after it.
      vi.useRealTimers();
    }
  });
});
