/*
 * Checks the list logic behind the compare picker. menuOf turns the server's answer into groups of
 * entries, and selectionFor, addTo, removeAt and clearAll then change a selection together with
 * the active marks on those entries. The two must agree at every step, so the tests look at both.
 * completion finally turns the selection into what to open.
 */
import { describe, expect, it } from 'vitest';
import { addTo, clearAll, completion, menuOf, NONE_CHOSEN, removeAt, selectionFor, TOO_MANY, type Selection } from '../../../src/controllersChannel/compare';

// The channel 2006 stands in two groups; ids come as numbers, routes carry them as text.
const answer = { 央视: { 'CCTV-1': 1001, 'CCTV-5+': 1006 }, 卫视: { 四川卫视: 2006, 湖南卫视: 2001 }, Kelvory台: { 四川卫视: 2006 }, 空: 'x' };

describe('the compare picker', () => {
  it('builds the menu in answer order, marking the current channel (compared as text)', () => {
    const menu = menuOf(answer as never, '2006');
    // The group '空' holds a text instead of channels and is left out.
    expect(menu.map((g) => g.name)).toEqual(['央视', '卫视', 'Kelvory台']);
    expect(menu.flatMap((g) => g.data.filter((e) => e.active).map((e) => `${g.name}/${e.name}`))).toEqual(['卫视/四川卫视', 'Kelvory台/四川卫视']);
    expect(menu.every((g) => g.close === false)).toBe(true);
  });

  it('a channel in two groups stands twice in the selection; earlier marks are dropped', () => {
    const menu = menuOf(answer as never, '1001');
    // The menu was built with 1001 marked; selecting 2006 takes that mark away and sets two new
    // ones.
    const select = selectionFor(menu, 2006);
    expect(select.map((s) => s.name)).toEqual(['四川卫视', '四川卫视']);
    expect(menu[0].data[0].active).toBe(false);
  });

  it('adds up to three, refuses a fourth, ignores an active entry; removes one or all', () => {
    const menu = menuOf(answer as never, '');
    const [cctv1, cctv5] = menu[0].data;
    const [sichuan, hunan] = menu[1].data;
    const select: Selection[] = [];
    // The third call repeats an entry that is already active. It returns null like a success but
    // adds nothing, so four calls leave three items.
    expect([cctv1, cctv5, cctv5, sichuan].map((e) => addTo(select, e))).toEqual([null, null, null, null]);
    expect(select.map((s) => s.item.type)).toEqual([1001, 1006, 2006]);
    expect(addTo(select, hunan)).toBe(TOO_MANY);
    // A refused entry must stay unmarked, or the menu would show a choice that the selection
    // lacks.
    expect(hunan.active).toBe(false);
    // Takes the entry as well as its position, since the mark on the entry has to go along with
    // the item.
    removeAt(select, cctv5, 1);
    expect(select.map((s) => s.name)).toEqual(['CCTV-1', '四川卫视']);
    expect(cctv5.active).toBe(false);
    clearAll(select, menu);
    expect(select).toEqual([]);
    expect(menu.flatMap((g) => g.data).some((e) => e.active)).toBe(false);
  });

  // No, one or several items give three kinds of result. A single one carries name and id; several
  // carry only their ids, in the order they were picked, hence [2, 1].
  it.each([
    [[], { kind: 'none' }],
    [[{ name: 'A', item: { name: 'A', type: 7, active: true } }], { kind: 'single', name: 'A', id: 7 }],
    [
      [
        { name: 'B', item: { name: 'B', type: 2, active: true } },
        { name: 'A', item: { name: 'A', type: 1, active: true } },
      ],
      { kind: 'mult', ids: [2, 1] },
    ],
  ] as const)('completing with %j', (select, expected) => {
    expect(completion(select)).toEqual(expected);
  });

  it('has its two messages', () => {
    expect([TOO_MANY, NONE_CHOSEN]).toEqual(['对比项最多为3项', '请至少选择一项']);
  });
});
