import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  RideProgressEnd,
  RideProgressMoving,
  RideProgressStart,
  RideProgressStopped,
  type RideProgressViewModel,
} from '../../domain/ride_progress_view_models';
import { shieldAnimationEvents } from '../../../../common/tap_shield';
import { ease, easedScrollAt } from './ease';
import { FrameLoop, type FrameTask } from './frame_loop';
import {
  RideProgressMovingItem,
  VerticalGradientColorBar,
  rideViewAnimationDelay,
  sameSegment,
} from './ride_progress_moving_item';
import { RideProgressStoppedItem, TRACK_ARTWORK, sameStopRow } from './ride_progress_stopped_item';
import classes from './ride_progress.module.css';
import { TrackAnimator } from './track_animator';
import { formatLook, lookOf, lookWriter } from './track_look';
import { rowTops, trackPieces, trackWindow, type TrackWindow } from './track_window';

declare const __TALLIVO_TEST_HOOKS__: boolean;

/** The alignment of the current row, from the bottom edge of the list. */
const CURRENT_ALIGNMENT = 0.6;
const SCROLL_DURATION_MS = 1000;
/**
 * Rows are drawn this far beyond the list's edges, as a share of its height, and drawn anew only
 * once fewer than the second share are left on a side: the short scroll after a tap then mounts
 * no row, and a long one mounts rows in batches.
 */
const DRAWN_MARGIN = 0.75;
const REDRAW_MARGIN = 0.25;
/** What is drawn before the list has a height: more than a tablet's list shows around the first row. */
const FIRST_EXTENT = 1600;

export interface RideProgressListViewProps {
  readonly rideProgressViewModels: readonly RideProgressViewModel[];
  readonly currentRideProgressViewModel: RideProgressViewModel | null;
  readonly onCurrentIsVisibleUpdate: (visible: boolean) => void;
}

function rowFor(viewModel: RideProgressViewModel) {
  if (viewModel instanceof RideProgressStopped)
    return <RideProgressStoppedItem rideProgressStopped={viewModel} />;
  if (viewModel instanceof RideProgressMoving)
    return <RideProgressMovingItem rideProgressMoving={viewModel} />;
  if (viewModel instanceof RideProgressStart || viewModel instanceof RideProgressEnd)
    return <VerticalGradientColorBar />;
  throw new Error(`Unimplemented ride progress VM type: ${(viewModel as object).constructor.name}`);
}

/** Whether two rows at one place of the track draw the same; the ends never change. */
function sameRow(previous: RideProgressViewModel, next: RideProgressViewModel): boolean {
  if (previous === next) return true;
  if (previous instanceof RideProgressStopped)
    return next instanceof RideProgressStopped && sameStopRow(previous, next);
  if (previous instanceof RideProgressMoving)
    return next instanceof RideProgressMoving && sameSegment(previous, next);
  return previous.constructor === next.constructor;
}

interface TrackRowProps {
  readonly index: number;
  readonly viewModel: RideProgressViewModel;
  readonly current: boolean;
  readonly rowRef: (element: HTMLDivElement | null) => void;
}

/**
 * One row of the track. Every progress brings new row objects, but a tap changes what three to
 * five rows draw: the others are left as they are, wrapper and content, by React and in the page.
 */
const TrackRow = memo(
  function TrackRow({ index, viewModel, current, rowRef }: TrackRowProps) {
    // Rows keep their place in a ride, so each element stays and animates between time frames.
    return (
      <div
        className={classes.row}
        data-index={index}
        data-current={current ? 'true' : undefined}
        ref={rowRef}
      >
        {rowFor(viewModel)}
      </div>
    );
  },
  (previous, next) =>
    previous.index === next.index &&
    previous.current === next.current &&
    previous.rowRef === next.rowRef &&
    sameRow(previous.viewModel, next.viewModel),
);

/**
 * Where `scrollTop` puts the bottom edge of row `index` at `alignment` of the height from the list's
 * bottom, once the rows have their new heights: the row's bottom is where the rows below it end,
 * above the room under the track, which no row's height moves.
 */
function scrollTopFor(
  scroller: HTMLElement,
  room: HTMLElement,
  tops: readonly number[],
  index: number,
  alignment: number,
): number {
  const box = scroller.getBoundingClientRect();
  const wanted = box.bottom - alignment * box.height;
  const rowBottom = room.getBoundingClientRect().top - (index === 0 ? 0 : (tops[index - 1] ?? 0));
  return scroller.scrollTop + (rowBottom - wanted);
}

/** The track's motion, for the end-to-end tests to hold still, in builds made for them only. */
function exposeToTests(animator: TrackAnimator): void {
  if (!__TALLIVO_TEST_HOOKS__) return;
  const hooks = (globalThis as { __tallivoTest?: Record<string, unknown> }).__tallivoTest;
  if (hooks !== undefined) hooks['trackMotion'] = animator;
}

/** The row holding the focus, which stays drawn wherever the track is scrolled; or -1. */
function focusedRow(list: HTMLElement): number {
  const focused = document.activeElement;
  if (focused === null || !list.contains(focused)) return -1;
  const row = focused.closest<HTMLElement>('[data-index]');
  return row === null ? -1 : Number(row.dataset.index);
}

// The same elements on every render, which React then leaves alone.
const TOP_ROOM = <div className={classes.endRoom} />;

interface DrawnRows extends TrackWindow {
  readonly focused: number;
}

/**
 * The ride as a track of rows. It keeps the current row in view after every new list, and reports
 * whether that row is visible, so that the screen can offer to bring it back.
 */
export function RideProgressListView({
  rideProgressViewModels,
  currentRideProgressViewModel,
  onCurrentIsVisibleUpdate,
}: RideProgressListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const bottomRoom = useRef<HTMLDivElement>(null);
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  // One frame loop eases the rows and scrolls the track, for the life of the list.
  const [{ loop, animator }] = useState(() => {
    const frames = new FrameLoop();
    return { loop: frames, animator: new TrackAnimator(frames, rideViewAnimationDelay, ease, formatLook) };
  });
  const observer = useRef<IntersectionObserver | null>(null);
  const visible = useRef(new Set<number>());
  const currentScrollIndex = useRef(0);
  const scrolling = useRef<FrameTask | null>(null);
  /** Set when the list changed its size: a scroll in progress measures its target again. */
  const listResized = useRef(false);
  const currentViewModelIndex =
    currentRideProgressViewModel === null ? -1 : rideProgressViewModels.indexOf(currentRideProgressViewModel);

  const scrollTarget = currentViewModelIndex === -1 ? 0 : currentViewModelIndex;
  // Every row has the height its view model sets: the track is laid out without measuring it.
  const tops = useMemo(() => rowTops(rideProgressViewModels), [rideProgressViewModels]);

  // Read by the observer and the scroll listener, which outlive any one set of inputs.
  const latest = useRef({ currentViewModelIndex, onCurrentIsVisibleUpdate, tops });
  useLayoutEffect(() => {
    latest.current = { currentViewModelIndex, onCurrentIsVisibleUpdate, tops };
  });

  // Only the rows in or near the list's view are in the page, and the room of the others keeps
  // every drawn row where it would be in the whole track. The current row and the focused one
  // are drawn wherever they are, so that the track can scroll to the one and keep the other.
  const [drawn, setDrawn] = useState<DrawnRows>(() => ({
    ...trackWindow(tops, 0, FIRST_EXTENT),
    focused: -1,
  }));
  const drawnNow = useRef(drawn);
  const updateDrawn = () => {
    const list = scroller.current;
    const room = bottomRoom.current;
    if (list === null || room === null || list.clientHeight === 0) return;
    const box = list.getBoundingClientRect();
    // The top of the room under the track is the bottom of its first row.
    const base = room.getBoundingClientRect().top;
    const band = (share: number) =>
      trackWindow(
        latest.current.tops,
        base - box.bottom - share * box.height,
        base - box.top + share * box.height,
      );
    const now = drawnNow.current;
    const needed = band(REDRAW_MARGIN);
    const focused = focusedRow(list);
    if (needed.first >= now.first && needed.last <= now.last && focused === now.focused) return;
    const next = { ...band(DRAWN_MARGIN), focused };
    drawnNow.current = next;
    setDrawn(next);
  };

  // A scroll's new rows are found in the next frame's callbacks, not in the scroll event: there,
  // reading the geometry would force the style and layout of the rows that frame moves before the
  // frame does them. While the track scrolls by itself, its own frames find them.
  const drawnFrame = useRef<FrameTask>(() => {
    updateDrawn();
    return false;
  });
  const updateDrawnInFrame = () => {
    if (scrolling.current === null) loop.run(drawnFrame.current);
  };

  const report = () => {
    if (visible.current.size === 0) return;
    const { currentViewModelIndex: index, onCurrentIsVisibleUpdate: update } = latest.current;
    update(index !== -1 && visible.current.has(index));
  };

  const stopAnimation = () => {
    if (scrolling.current !== null) loop.stop(scrolling.current);
    scrolling.current = null;
  };

  // Every new list eases the rows from where they stand to their new look; rows drawn in this
  // render already show where theirs stand.
  useLayoutEffect(() => {
    animator.setTargets(rideProgressViewModels.map(lookOf));
  }, [animator, rideProgressViewModels]);

  useEffect(() => {
    exposeToTests(animator);
    return () => {
      animator.dispose();
      loop.dispose();
    };
  }, [animator, loop]);

  // Before the first scroll, the first row sits in the middle.
  useLayoutEffect(() => {
    const list = scroller.current;
    const room = bottomRoom.current;
    if (list !== null && room !== null) list.scrollTop = scrollTopFor(list, room, tops, 0, 0.5);
    updateDrawn();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A depart or an arrive fades the dashes and the wheel of two segments, and the browser sends a
  // run, a start and an end event for each fade; nothing here listens to them, so they stop short
  // of React.
  useEffect(() => {
    const list = scroller.current;
    return list === null ? undefined : shieldAnimationEvents(list);
  }, []);

  useEffect(() => {
    const list = scroller.current;
    const drawnTask = drawnFrame.current;
    if (list === null || typeof IntersectionObserver === 'undefined') return;
    const intersections = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          if (entry.isIntersecting) visible.current.add(index);
          else visible.current.delete(index);
        }
        report();
      },
      { root: list },
    );
    observer.current = intersections;
    for (const row of rows.current) if (row) intersections.observe(row);
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            listResized.current = true;
            updateDrawn();
          });
    resizes?.observe(list);
    list.addEventListener('scroll', updateDrawnInFrame, { passive: true });
    // A driver's own scroll takes over from a scroll in progress.
    list.addEventListener('pointerdown', stopAnimation);
    list.addEventListener('wheel', stopAnimation, { passive: true });
    return () => {
      intersections.disconnect();
      observer.current = null;
      resizes?.disconnect();
      list.removeEventListener('scroll', updateDrawnInFrame);
      loop.stop(drawnTask);
      list.removeEventListener('pointerdown', stopAnimation);
      list.removeEventListener('wheel', stopAnimation);
      stopAnimation();
    };
    // The rows of one ride keep their number; rows drawn later are observed as they come.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rideProgressViewModels.length]);

  const firstInputs = useRef(true);
  useEffect(() => {
    if (firstInputs.current) {
      firstInputs.current = false;
      return;
    }
    const target = currentViewModelIndex === -1 ? 0 : currentViewModelIndex;
    currentScrollIndex.current = target;
    // The current row may be the same while the visible rows stay the same: report it anew.
    report();
    const list = scroller.current;
    if (list === null || visible.current.size === 0) return;
    stopAnimation();
    const room = bottomRoom.current;
    if (room === null) return;
    const started = loop.frames.now();
    // The start and the target are read in the first frame, after the rows' new look is in the
    // page, and the target from the rows' final heights: the frames that follow only write.
    let startTop = Number.NaN;
    let targetTop = Number.NaN;
    const step: FrameTask = (now) => {
      if (Number.isNaN(startTop)) startTop = list.scrollTop;
      if (Number.isNaN(targetTop) || listResized.current) {
        listResized.current = false;
        targetTop = scrollTopFor(list, room, latest.current.tops, target, CURRENT_ALIGNMENT);
      }
      const progress = Math.min(1, Math.max(0, (now - started) / SCROLL_DURATION_MS));
      const { top, done } = easedScrollAt(startTop, targetTop, progress, true);
      list.scrollTop = top;
      updateDrawn();
      if (done) scrolling.current = null;
      return !done;
    };
    scrolling.current = step;
    loop.run(step);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rideProgressViewModels, currentRideProgressViewModel]);

  // One ref callback per row for the life of the list: a new callback on every render would make
  // React detach and attach every row's ref on every tap. A row that leaves the page is no longer
  // observed, nor counted as visible.
  const rowCount = rideProgressViewModels.length;
  const rowRefs = useMemo(
    () =>
      Array.from({ length: rowCount }, (_, index) => (element: HTMLDivElement | null) => {
        const previous = rows.current[index];
        if (previous != null && previous !== element) {
          observer.current?.unobserve(previous);
          visible.current.delete(index);
        }
        rows.current[index] = element;
        animator.attach(index, element === null ? null : lookWriter(element));
        if (element !== null) observer.current?.observe(element);
      }),
    [rowCount, animator],
  );

  const bottomRoomElement = useMemo(() => <div className={classes.endRoom} ref={bottomRoom} />, []);

  // The list runs upwards: the first row is at the bottom. Empty room at both ends lets the first and
  // the last rows reach the alignment too, and the mask fades the rows out towards both edges.
  return (
    <div className={classes.scroller} ref={scroller} style={TRACK_ARTWORK} data-testid="ride_progress_list">
      {bottomRoomElement}
      {trackPieces(tops, drawn, [scrollTarget, drawn.focused]).map((piece) =>
        piece.kind === 'skipped' ? (
          <div className={classes.skipped} key={`skipped-${piece.from}`} style={{ height: piece.height }} />
        ) : (
          <TrackRow
            key={piece.index}
            index={piece.index}
            viewModel={rideProgressViewModels[piece.index]!}
            current={piece.index === currentViewModelIndex}
            rowRef={rowRefs[piece.index]!}
          />
        ),
      )}
      {TOP_ROOM}
    </div>
  );
}
