import { describe, expect, it } from 'vitest';
import { placeBeside, type Box } from '../../../src/app/frame/popupPlace';

const icon = (left: number, top: number): Box => ({ left, top, width: 28, height: 28 });
const WIN = { width: 1024, height: 768 };

describe('an info popup beside its icon', () => {
  it.each([
    // icon, card's height, below, card left, edge (top below / bottom above)
    ['near the top', icon(100, 60), 120, true, 82, 98],
    ['low, with a short card that fits below', icon(100, 560), 150, true, 82, 598],
    ['low, with a long card that does not', icon(100, 560), 420, false, 82, 218],
    ['at the right edge', icon(1000, 60), 120, true, 1024 - 320 - 12, 98],
    ['at the left edge', icon(0, 60), 120, true, 12, 98],
  ] as const)('%s', (_where, anchor, needed, below, left, edge) => {
    const p = placeBeside(anchor, WIN, needed);
    expect({ below: p.below, left: p.left, edge: p.edge }).toEqual({ below, left, edge });
    // inside the window, the tip over the icon (or as near as the card's corner allows)
    expect(p.left).toBeGreaterThanOrEqual(12);
    expect(p.left + p.width).toBeLessThanOrEqual(WIN.width - 12);
    const centre = anchor.left + anchor.width / 2;
    expect(p.tipX).toBe(Math.max(p.left + 16, Math.min(centre, p.left + p.width - 16)));
    // the card never reaches past the window's far edge (bottom below, top above): it scrolls instead
    expect(p.edge + p.maxHeight).toBeLessThanOrEqual(WIN.height - 12);
  });

  it('a window narrower than the card gives it the width there is', () => {
    const p = placeBeside(icon(100, 60), { width: 300, height: 700 });
    expect([p.left, p.width]).toEqual([12, 276]);
  });

  it('unmeasured, it goes below while 200 px are free there', () => {
    expect(placeBeside(icon(100, 768 - 28 - 10 - 12 - 200), WIN).below).toBe(true);
    expect(placeBeside(icon(100, 768 - 28 - 10 - 12 - 199), WIN).below).toBe(false);
  });
});
