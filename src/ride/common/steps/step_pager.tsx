import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pagePosition } from './page_animation';

/**
 * The page a pager shows and its position while it animates there; `animateTo` moves it in
 * `durationMs` along the ease curve. The animation frame is cancelled with the view.
 */
export function usePagerController(durationMs = 400) {
  const [page, setPage] = useState(0);
  const [position, setPosition] = useState(0);
  const frame = useRef<number | null>(null);
  const positionRef = useRef(0);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const animateTo = useCallback(
    (target: number) => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      setPage(target);
      const from = positionRef.current;
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const elapsed = now - start;
        const next = elapsed >= durationMs ? target : pagePosition(from, target, elapsed, durationMs);
        positionRef.current = next;
        setPosition(next);
        frame.current = next === target ? null : requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [durationMs],
  );

  return { page, position, animateTo };
}

const Viewport = styled('div')({ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' });
const Track = styled('div')({ height: '100%', display: 'flex', willChange: 'transform' });
const Slot = styled('div')({ height: '100%', flexShrink: 0, minWidth: 0 });

/** A page renders once and is then kept: going back finds it as it was left. */
const KeptPage = memo(function KeptPage({ render }: { render: () => ReactNode }) {
  return render();
});

/**
 * Pages side by side, moved only by the controller (no swiping). A page is built the first time it
 * becomes the current one and stays alive after that; pages out of view take no focus or taps.
 */
export function StepPager({
  page,
  position,
  pages,
}: {
  page: number;
  position: number;
  pages: readonly (() => ReactNode)[];
}) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([page]));
  if (!built.has(page)) setBuilt(new Set([...built, page]));
  const count = pages.length;
  return (
    <Viewport>
      <Track style={{ width: `${count * 100}%`, transform: `translateX(${(-position / count) * 100}%)` }}>
        {pages.map((render, index) => (
          <Slot
            key={index}
            style={{ width: `${100 / count}%` }}
            inert={index !== page}
            aria-hidden={index !== page}
            data-testid={`pager_page_${index}`}
          >
            {built.has(index) && <KeptPage render={render} />}
          </Slot>
        ))}
      </Track>
    </Viewport>
  );
}
