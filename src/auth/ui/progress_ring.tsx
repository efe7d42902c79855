import './progress_ring.css';

// The ring is drawn in a 44-unit box, scaled to `size`.
const BOX = 44;

/** An endless progress ring of `size` pixels with a stroke of `stroke` pixels, in `color`. */
export function ProgressRing({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  const thickness = (stroke * BOX) / size;
  return (
    <span className="tv-ring" role="progressbar" style={{ width: size, height: size, color }}>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} strokeWidth={thickness} />
      </svg>
    </span>
  );
}
