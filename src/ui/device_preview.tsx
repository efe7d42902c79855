/*
 * Centres its children on a dark, full-height page, inside a box that clips what overflows it.
 */
import type { ReactNode } from 'react';

/** Development aid: the application drawn inside a 1280×800 tablet frame. */
export function DevicePreview({ children }: { children: ReactNode }) {
  // The transform makes the box the containing block for fixed-position descendants, so they stay
  // inside it.
  return (
    <div style={{ minHeight: '100vh', display: 'grid', placeItems: 'center', background: '#111' }}>
      <div
        style={{
          width: 1280,
          height: 800,
          border: '24px solid #222',
          borderRadius: 36,
          overflow: 'hidden',
          position: 'relative',
          transform: 'translateZ(0)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
