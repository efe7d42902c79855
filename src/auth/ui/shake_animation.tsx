import { useEffect, useRef, type ReactNode } from 'react';

export const SHAKE_DURATION_MS = 300;

const FILL = { width: '100%', height: '100%' } as const;

/** Sideways offset at time t (0…1): three full oscillations of amplitude 4, ending where it began. */
export function shakeOffset(t: number): number {
  return 4 * Math.sin(6 * Math.PI * t);
}

/** Shakes its child once, sideways, when it is first shown. */
export function ShakeAnimation({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof requestAnimationFrame !== 'function') return;
    let start: number | undefined;
    let frame = 0;
    // A transform only: each frame is composited, with no layout and no paint of the marks.
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / SHAKE_DURATION_MS);
      element.style.transform = `translateX(${shakeOffset(t)}px)`;
      if (t < 1) frame = requestAnimationFrame(step);
      else element.style.transform = '';
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={ref} data-testid="shake_animation" style={FILL}>
      {children}
    </div>
  );
}
