// Shapes shared by the chart kit and the screens that feed it. Screens build these records; the
// builders only read them.
import type { ScreenScope } from '../app/scope';

/**
 * One value at a category. A number is written in its plain shortest form; a text is one the
 * screen prepared (for example "12.30"). null / undefined (or a hole in the list) means no value
 * there: the area has a gap and a touch writes the builder's no-value caption.
 */
export type ChartValue = number | string | null | undefined;

/** `text` of a `chartData` record, read by `mychart1`. */
export interface ChartText {
  /** shown at build and when the touched category has no value */
  init: string;
  /** the figure's name placed in a touched point's caption */
  title: string;
  /** name of the caption element to write (the screens use "mychat1Txt") */
  dom: string;
}

/** An element of `s`: one series as the screen wants it drawn. */
export interface SeriesEntry {
  /** legend entry, and column heading in `mychart5`'s touch caption */
  name: string;
  /** colour of the legend marker (point markers themselves are invisible) */
  markerColor?: string;
  /** fill of the area under the series (drawn at opacity 0.5) */
  areaColor?: string;
  /** the values at the categories, in category order */
  data: ChartValue[];
}

/**
 * The record a screen hands to a trend builder. A screen keeps one for its lifetime and may keep
 * working lists of its own in it (`y0`, `yArray`, `numType0`, ...); builders ignore those.
 */
export interface ChartData {
  /** category labels, oldest first; for `mychart7` and `mychart10` a list of such lists (the first is used) */
  x?: string[] | string[][];
  /** values by position; for `mychart4` and `mychart5` one list per series */
  y?: ChartValue[] | ChartValue[][];
  /** the series to draw, in order */
  s?: SeriesEntry[];
  /** category labels of `mychart12` */
  time?: string[];
  /** where the zoom window begins, in per cent of the category axis; the window ends at 100 */
  start: number;
  /** category labels skipped between two shown labels; 0 shows every label */
  interval: number;
  /** unit word: category axis name and suffix of every caption value (may be "") */
  numType: string;
  /** caption rule input of `mychart1` */
  text?: ChartText;
  /** legend entries of `mychart4` (some screens put a single text here) */
  name?: string[] | string;
  /** legend entries and build-caption column headings of `mychart5` (some screens put a single text here) */
  title?: string[] | string;
  /** legend entries of `mychart12` */
  hName?: string[];
  /** "day" drops the "今日 " / "昨日 " prefix of `mychart5` */
  timeType?: string;
  [extra: string]: unknown;
}

/** The same record under the name the screens use for it. */
export type chartData = ChartData;

/** One item of a ring gauge, both texts already formatted by the screen. */
export interface GaugeItem {
  /** share with one decimal and "%", e.g. "12.3%" */
  per: string;
  /** figure grouped by "," e.g. "1,234" */
  value: string;
}

/** Input of `mychart2`: the play-type record `funuser` of the user overview. */
export interface PlayTypeGaugeInput {
  channel: GaugeItem;
  requests: GaugeItem;
  schedule: GaugeItem;
}

/** Input of `mychart8`: today's orders by kind. */
export interface OrderKindGaugeInput {
  month: GaugeItem;
  year: GaugeItem;
  ppv: GaugeItem;
}

/** Region key: the region's full name as the map data file and the server spell it. */
export type RegionKey = string;

/** One row of the map input (the list is sorted by `value`, largest first). */
export interface MapEntry {
  name: RegionKey;
  value: number;
  /** `value` grouped by "," */
  v: string;
}

export type MapInput = MapEntry[];

/** The parsed province map data file (GeoJSON with encoded coordinates). */
export interface MapFeature {
  type?: string;
  id?: string;
  geometry: { type: string; coordinates: unknown; encodeOffsets?: unknown };
  properties: { name: RegionKey; cp?: [number, number]; childNum?: number };
}

export interface MapData {
  type: 'FeatureCollection' | string;
  features: MapFeature[];
  UTF8Encoding?: boolean;
}

/** Where a region's label goes: its top-left corner, in per cent of the map card's width and height. */
export interface AreaAnchor {
  left: number;
  top: number;
}

export interface WindowSize {
  width: number;
  height: number;
  /**
   * false on a device that is no phone (a tablet, a desktop browser): its charts take no
   * landscape formula, and in a wide window their height is bounded. Missing means a phone.
   */
  phone?: boolean;
}

/**
 * How a builder reaches the screen that calls it. Element names are local to the screen: kept-alive
 * screens stay in the DOM side by side, so two of them may both have a `myChart`.
 */
export interface ChartHost {
  /** the element with this name inside the calling screen (never a document-wide lookup) */
  el(name: string): HTMLElement | null;
  /** the screen's scope: chart instances made for this host are disposed when it is disposed */
  scope: ScreenScope;
  /** opens an address such as "#/tab/user/0/2" (gauge taps) */
  navigate(address: string): void;
  /** the window size; landscape means wider than tall. Defaults to window.innerWidth / innerHeight and the device's kind. */
  windowSize?(): WindowSize;
}
