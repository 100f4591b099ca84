import type { ChartData } from '../../charts1/types';
import type { AnswerOf, EndpointName, ParamsOf } from '../../server/endpoints';
import { useAppContext, type AppContext } from '../context';
import { useScreen } from '../lifecycle';
import { screenElements, type ScreenElements } from './screenElements';
import { useDetailFrame, type DetailFrame, type DetailFrameOptions, type FrameDeps } from './useDetailFrame';

// The refresh skeleton every detail screen shares: send the request with the screen's scope and
// part, drop an answer that lacks the figures, turn it into what the screen shows with a pure
// transform, merge the chart part into the one chart record, draw, and end the pull-to-refresh
// whatever happened. A screen declares only what is its own, as a `DetailRequest`.

/** A transform's result may carry `chartData`: it is merged into the screen's chart record. */
export interface WithChart {
  readonly chartData?: Partial<ChartData>;
}

export interface DetailRequest<E extends EndpointName, R extends object> {
  endpoint: E;
  params: ParamsOf<E>;
  /**
   * Whether the answer carries the figures the screen shows. One without them is no news: the
   * screen keeps what it shows, as after a failed request.
   */
  carries: (answer: AnswerOf<E> | null | undefined) => boolean;
  /** Pure: the answer turned into what the screen shows (rows, and `chartData` for the chart). */
  transform: (answer: AnswerOf<E>) => R;
  /** Puts the result's own parts into the view model (table rows, picker entries, `loading`). */
  apply?: (result: R) => void;
  /** Draws the chart from the chart record, once the result is in it. */
  draw?: () => void;
  /** The part of the screen the answer fills: an answer older than the newest for it is dropped. Default "trend". */
  part?: string;
  /** A failed request (status, network, unreadable body); the screen shows no message by default. */
  onFailure?: () => void;
}

export interface DetailScreenOptions<V, C extends ChartData> extends Omit<DetailFrameOptions<V>, 'redraw'> {
  /** The screen's one chart record (`chartData`), e.g. `emptyTrendRecord(title, '万')`. */
  chartData: C;
  /**
   * Screens that redraw on a turn instead of reloading: draws from the record held. The record's
   * `timeType` is set to the current time type first.
   */
  redraw?: () => void;
}

export interface DetailScreen<V, C extends ChartData> {
  ctx: AppContext;
  frame: DetailFrame<V>;
  chartData: C;
  /** The screen's elements for the chart builders (`host`) and the template (`bind`). */
  host: ScreenElements['host'];
  bind: ScreenElements['bind'];
  /** The refresh's request: its end, either way, gives the refresh-complete signal. */
  load: <E extends EndpointName, R extends object>(request: DetailRequest<E, R>) => void;
  /** Another request of the screen (picker entries, a menu): the same steps, the refresher untouched. */
  request: <E extends EndpointName, R extends object>(request: DetailRequest<E, R> & { part: string }) => void;
  /** The frame's fields and operations for the view model (`timeType`, `d`, `someFunc`, …). */
  view: ReturnType<typeof frameView<V>>;
}

/**
 * Whether a field holds figures of the given shape (a period map, or a list of points). For the
 * `carries` check of a `DetailRequest`.
 */
export function carriesFigures(v: unknown, shape: 'map' | 'list'): boolean {
  if (shape === 'list') return Array.isArray(v);
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A detail screen: its frame (time type, layout, refresher, picker, turning), its elements and
 * its requests. Call it in the controller; the controller's `refresh` sends `load(...)`.
 */
export function useDetailScreen<V, C extends ChartData>(options: DetailScreenOptions<V, C>, deps: FrameDeps = {}): DetailScreen<V, C> {
  const ctx = deps.ctx ?? useAppContext();
  const lifecycle = deps.screen ?? useScreen();
  const { chartData, redraw } = options;
  const frame: DetailFrame<V> = useDetailFrame<V>(
    {
      ...options,
      redraw: redraw
        ? () => {
            chartData.timeType = frame.timeType.value;
            redraw();
          }
        : undefined,
    },
    { ...deps, ctx, screen: lifecycle },
  );
  const elements = screenElements(frame.scope);

  function send<E extends EndpointName, R extends object>(req: DetailRequest<E, R>, endsRefresh: boolean): void {
    void ctx.call(
      req.endpoint,
      req.params,
      {
        onAnswer: (answer) => {
          if (!req.carries(answer)) return;
          const result = req.transform(answer);
          req.apply?.(result);
          const chart = (result as WithChart).chartData;
          if (chart) Object.assign(chartData, chart);
          req.draw?.();
        },
        onFailure: req.onFailure ? () => req.onFailure?.() : undefined,
        always: endsRefresh ? () => frame.refreshComplete() : undefined,
      },
      { scope: frame.scope, part: req.part ?? 'trend' },
    );
  }

  return {
    ctx,
    frame,
    chartData,
    host: elements.host,
    bind: elements.bind,
    load: (req) => send(req, true),
    request: (req) => send(req, false),
    view: frameView(frame),
  };
}

/** The frame's fields and operations as every detail screen's view model shows them. */
export function frameView<V>(frame: DetailFrame<V>) {
  return {
    timeType: frame.timeType,
    d: frame.d,
    constrast: frame.constrast,
    refresh: frame.refresh,
    changeTimeType: frame.changeTimeType,
    someFunc: frame.someFunc,
    changeScreen: frame.changeScreen,
    openConstrast: frame.openConstrast,
    closeConstrast: frame.closeConstrast,
    completeContrast: frame.completeContrast,
  };
}
