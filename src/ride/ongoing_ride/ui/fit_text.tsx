import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import classes from './fit_text.module.css';

/**
 * Shrinks its content (never enlarges it) until it fits the box. The scale is set as a transform
 * from a resize observer, so it costs no extra render and no forced layout when the text changes.
 */
export function FitText({
  children,
  align = 'left',
  vertical = 'center',
  style,
  testId,
}: {
  children: ReactNode;
  align?: 'left' | 'center';
  vertical?: 'center' | 'bottom';
  style?: CSSProperties;
  testId?: string;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      if (width === 0 || height === 0) return;
      const scale = Math.min(1, box.clientWidth / width, box.clientHeight / height);
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  const origin = `${align === 'left' ? 'left' : 'center'} ${vertical === 'bottom' ? 'bottom' : 'center'}`;
  return (
    <div
      className={classes.outer}
      ref={outer}
      style={{
        justifyContent: align === 'left' ? 'flex-start' : 'center',
        alignItems: vertical === 'bottom' ? 'flex-end' : 'center',
        ...style,
      }}
    >
      <div
        className={classes.inner}
        ref={inner}
        data-testid={testId}
        style={{ '--fit-origin': origin } as CSSProperties}
      >
        {children}
      </div>
    </div>
  );
}
