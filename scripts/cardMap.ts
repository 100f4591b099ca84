// The province map as the overview's 335 px card draws it: the shipped map file with every border
// simplified to what that card can show, made once by the build (vite.config.ts). The file stays
// in the charting component's compressed coordinate encoding (integer coordinates in 1/scale
// degree, each ring a start point and zigzag deltas, two characters per point).
//
// A border shared by two regions is simplified once, the same way for both, so no gap or overlap
// opens between neighbours: every ring is cut into arcs at the points where the set of rings
// through a point changes, and each arc is simplified (Douglas-Peucker) in one fixed direction.

type Point = [number, number];

interface EncodedGeometry {
  type: 'Polygon' | 'MultiPolygon';
  /** Polygon: rings; MultiPolygon: polygons of rings */
  coordinates: string[] | string[][];
  encodeOffsets: Point[] | Point[][];
}

export interface EncodedMap {
  type: string;
  UTF8Encoding?: boolean;
  UTF8Scale?: number;
  features: Array<{ type: string; id?: string; properties: Record<string, unknown>; geometry: EncodedGeometry }>;
}

/** The card the overview draws the map on, and what one pixel of it spans (see `tolerance`). */
export const CARD_SIDE_PX = 335;
/** Points closer than this many card pixels to the simplified line are left out. */
export const CARD_TOLERANCE_PX = 0.5;

export function decodeRing(text: string, offset: Point): Point[] {
  const out: Point[] = [];
  let [x, y] = offset;
  for (let i = 0; i + 1 < text.length; i += 2) {
    const dx = text.charCodeAt(i) - 64;
    const dy = text.charCodeAt(i + 1) - 64;
    x += (dx >> 1) ^ -(dx & 1);
    y += (dy >> 1) ^ -(dy & 1);
    out.push([x, y]);
  }
  return out;
}

export function encodeRing(points: Point[]): { text: string; offset: Point } {
  const offset: Point = points.length ? [points[0][0], points[0][1]] : [0, 0];
  let [px, py] = offset;
  let text = '';
  const zig = (d: number) => String.fromCharCode(((d << 1) ^ (d >> 31)) + 64);
  for (const [x, y] of points) {
    text += zig(x - px) + zig(y - py);
    px = x;
    py = y;
  }
  return { text, offset };
}

/** Every ring of the map, decoded, with a setter that writes a ring back encoded. */
function ringsOf(map: EncodedMap): Array<{ points: Point[]; put: (points: Point[]) => void }> {
  const rings: Array<{ points: Point[]; put: (points: Point[]) => void }> = [];
  for (const { geometry: g } of map.features) {
    const polygons = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as string[][];
    const offsets = (g.type === 'Polygon' ? [g.encodeOffsets] : g.encodeOffsets) as Point[][];
    polygons.forEach((polygon, p) =>
      polygon.forEach((text, r) => {
        rings.push({
          points: decodeRing(text, offsets[p][r]),
          put: (points) => {
            const e = encodeRing(points);
            polygon[r] = e.text;
            offsets[p][r] = e.offset;
          },
        });
      }),
    );
  }
  return rings;
}

function distanceToSegment([x, y]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function douglasPeucker(points: Point[], tolerance: number): Point[] {
  if (points.length <= 2) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length) {
    const [a, b] = stack.pop() as [number, number];
    let far = -1;
    let farD = tolerance;
    for (let i = a + 1; i < b; i += 1) {
      const d = distanceToSegment(points[i], points[a], points[b]);
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (far >= 0) {
      keep[far] = 1;
      stack.push([a, far], [far, b]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

const keyOf = ([x, y]: Point) => `${x},${y}`;
const before = (a: Point, b: Point) => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);

/** An arc simplified in one direction whichever way a ring runs along it. */
function simplifyArc(arc: Point[], tolerance: number): Point[] {
  const first = arc[0];
  const last = arc[arc.length - 1];
  const flip = before(last, first) || (keyOf(first) === keyOf(last) && arc.length > 2 && before(arc[arc.length - 2], arc[1]));
  if (!flip) return douglasPeucker(arc, tolerance);
  return douglasPeucker([...arc].reverse(), tolerance).reverse();
}

/** The map's tolerance in its own units for a card of CARD_SIDE_PX: the wider side spans the card. */
export function tolerance(map: EncodedMap, px = CARD_TOLERANCE_PX): number {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const { points } of ringsOf(map))
    for (const [x, y] of points) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  return (Math.max(maxX - minX, maxY - minY) / CARD_SIDE_PX) * px;
}

/** A simplified copy of the map; the input is left as it was. */
export function simplifyMap(source: EncodedMap, px = CARD_TOLERANCE_PX): EncodedMap {
  if (!source.UTF8Encoding) throw new Error('the map file is expected in the compressed encoding');
  const map = structuredClone(source);
  const tol = tolerance(map, px);
  const rings = ringsOf(map);

  // which rings pass through each point
  const owners = new Map<string, Set<number>>();
  rings.forEach(({ points }, r) => {
    for (const p of points) {
      const k = keyOf(p);
      let set = owners.get(k);
      if (!set) owners.set(k, (set = new Set()));
      set.add(r);
    }
  });
  const ownerKey = (p: Point) => [...(owners.get(keyOf(p)) as Set<number>)].sort((a, b) => a - b).join(' ');

  const open = (points: Point[]) =>
    points.length > 1 && keyOf(points[0]) === keyOf(points[points.length - 1]) ? points.slice(0, -1) : points.slice();
  // Where the rings through a point change, in any ring, an arc ends in every ring through it
  // (a border with an extra point on one side only still ends alike on both sides).
  const ends = new Set<string>();
  for (const { points } of rings) {
    const ring = open(points);
    const n = ring.length;
    const ids = ring.map(ownerKey);
    for (let i = 0; i < n; i += 1) {
      // a ring too small to simplify keeps all its points, and so does every ring it touches there
      if (n < 4 || ids[i] !== ids[(i + n - 1) % n] || ids[i] !== ids[(i + 1) % n]) ends.add(keyOf(ring[i]));
    }
  }

  // One ring simplified against the arc ends; null when it would fold up into a line.
  const simplifyRing = (points: Point[]): Point[] | null => {
    const closed = points.length > 1 && keyOf(points[0]) === keyOf(points[points.length - 1]);
    const ring = open(points);
    const n = ring.length;
    if (n < 4) return points;
    let fixed: number[] = [];
    for (let i = 0; i < n; i += 1) if (ends.has(keyOf(ring[i]))) fixed.push(i);
    if (fixed.length === n) return points;
    if (fixed.length === 0) {
      // A ring that shares no border, or all of it (a hole that is a neighbour's outline): cut
      // at points any ring with the same points picks alike, its least point and the point
      // farthest from that.
      let least = 0;
      ring.forEach((p, i) => {
        if (before(p, ring[least])) least = i;
      });
      let far = least;
      let farD = -1;
      ring.forEach((p, i) => {
        const d = Math.hypot(p[0] - ring[least][0], p[1] - ring[least][1]);
        if (d > farD || (d === farD && before(p, ring[far]))) {
          farD = d;
          far = i;
        }
      });
      fixed = far === least ? [least] : [Math.min(least, far), Math.max(least, far)];
    }
    const out: Point[] = [];
    fixed.forEach((from, f) => {
      const to = fixed[(f + 1) % fixed.length];
      const arc: Point[] = [];
      for (let i = from; ; i = (i + 1) % n) {
        arc.push(ring[i]);
        if (arc.length > 1 && i === to) break;
      }
      out.push(...simplifyArc(arc, tol).slice(0, -1));
    });
    if (out.length < 3) return null;
    return closed ? [...out, out[0]] : out;
  };

  // A ring that would fold up keeps all its points, and so does every ring through them: repeat
  // until no ring folds.
  for (;;) {
    const results = rings.map(({ points }) => simplifyRing(points));
    const folded = results.flatMap((r, i) => (r ? [] : [i]));
    if (folded.length === 0) {
      results.forEach((r, i) => rings[i].put(r as Point[]));
      return map;
    }
    for (const i of folded) for (const p of rings[i].points) ends.add(keyOf(p));
  }
}

/** How many points the map holds, over all rings. */
export function pointCount(map: EncodedMap): number {
  return ringsOf(map).reduce((sum, { points }) => sum + points.length, 0);
}
