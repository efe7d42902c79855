import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  RideProgressEnd,
  RideProgressMoving,
  RideProgressStart,
  RideProgressStopped,
  type RideProgressViewModel,
} from '../../domain/ride_progress_view_models';
import { ease } from './ease';
import { RideProgressMovingItem, VerticalGradientColorBar } from './ride_progress_moving_item';
import { RideProgressStoppedItem } from './ride_progress_stopped_item';
import classes from './ride_progress.module.css';

/** The alignment of the current row, from the bottom edge of the list. */
const CURRENT_ALIGNMENT = 0.6;
const SCROLL_DURATION_MS = 1000;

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

/** Where `scrollTop` puts the row's bottom edge at `alignment` of the height from the list's bottom. */
function scrollTopFor(scroller: HTMLElement, row: HTMLElement, alignment: number): number {
  const box = scroller.getBoundingClientRect();
  const wanted = box.bottom - alignment * box.height;
  return scroller.scrollTop + (row.getBoundingClientRect().bottom - wanted);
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
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const visible = useRef(new Set<number>());
  const currentScrollIndex = useRef(0);
  const animation = useRef<number | null>(null);
  const currentViewModelIndex =
    currentRideProgressViewModel === null ? -1 : rideProgressViewModels.indexOf(currentRideProgressViewModel);

  // Read by the observer, which outlives any one set of inputs.
  const latest = useRef({ currentViewModelIndex, onCurrentIsVisibleUpdate });
  useLayoutEffect(() => {
    latest.current = { currentViewModelIndex, onCurrentIsVisibleUpdate };
  });

  const report = () => {
    if (visible.current.size === 0) return;
    const { currentViewModelIndex: index, onCurrentIsVisibleUpdate: update } = latest.current;
    update(index !== -1 && visible.current.has(index));
  };

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  // Before the first scroll, the first row sits in the middle.
  useLayoutEffect(() => {
    const list = scroller.current;
    const first = rows.current[0];
    if (list !== null && first != null) list.scrollTop = scrollTopFor(list, first, 0.5);
  }, []);

  useEffect(() => {
    const list = scroller.current;
    if (list === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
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
    for (const row of rows.current) if (row) observer.observe(row);
    // A driver's own scroll takes over from a scroll in progress.
    list.addEventListener('pointerdown', stopAnimation);
    list.addEventListener('wheel', stopAnimation, { passive: true });
    return () => {
      observer.disconnect();
      list.removeEventListener('pointerdown', stopAnimation);
      list.removeEventListener('wheel', stopAnimation);
      stopAnimation();
    };
    // The rows of one ride keep their number, so the observed elements stay the same.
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
    const startTop = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const row = rows.current[currentScrollIndex.current];
      if (row == null) return;
      // The target is measured anew every frame: the rows' heights animate at the same time.
      const progress = Math.min(1, (now - started) / SCROLL_DURATION_MS);
      const targetTop = scrollTopFor(list, row, CURRENT_ALIGNMENT);
      list.scrollTop = startTop + (targetTop - startTop) * ease(progress);
      animation.current = progress < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rideProgressViewModels, currentRideProgressViewModel]);

  // One ref callback per row for the life of the list: a new callback on every render would make
  // React detach and attach every row's ref on every tap.
  const rowCount = rideProgressViewModels.length;
  const rowRefs = useMemo(
    () =>
      Array.from({ length: rowCount }, (_, index) => (element: HTMLDivElement | null) => {
        rows.current[index] = element;
      }),
    [rowCount],
  );

  // The list runs upwards: the first row is at the bottom. Empty room at both ends lets the first and
  // the last rows reach the alignment too, and the mask fades the rows out towards both edges.
  return (
    <div className={classes.scroller} ref={scroller} data-testid="ride_progress_list">
      <div className={classes.endRoom} />
      {rideProgressViewModels.map((viewModel, index) => (
        // Rows keep their place in a ride, so each element stays and animates between time frames.
        <div
          className={classes.row}
          key={index}
          data-index={index}
          data-current={index === currentViewModelIndex ? 'true' : undefined}
          ref={rowRefs[index]}
        >
          {rowFor(viewModel)}
        </div>
      ))}
      <div className={classes.endRoom} />
    </div>
  );
}
