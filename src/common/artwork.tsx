// The app's own drawings, as markup: the logo mark and the login background are drawn in the page
// itself. As an image each was an SVG document of its own, built, laid out and painted on the page's
// thread at every start (about 30 ms of a modest tablet's first frame); inline they are a few
// elements of the page. scripts/render_artwork.ts writes the background's file from the same
// drawing, for the screens that show it as an image.

const WHITE = '#FFFFFF';

/** Four tally strokes crossed by a fifth inside a rounded square: counting, the driver's job. */
export function LogoMark({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 128 128"
      width="256"
      height="256"
      aria-hidden="true"
      focusable="false"
    >
      <g fill="none" stroke={WHITE} strokeLinecap="round" strokeLinejoin="round">
        <rect x="8" y="8" width="112" height="112" rx="30" strokeWidth="9" />
        <path d="M38 36v56M55 36v56M72 36v56M89 36v56" strokeWidth="9" />
        <path d="M27 82 101 46" strokeWidth="9" />
      </g>
    </svg>
  );
}

function Road({ d, width, opacity }: { d: string; width: number; opacity: number }) {
  return (
    <>
      <path d={d} stroke={WHITE} strokeOpacity={opacity * 0.05} strokeWidth={width + 18} />
      <path d={d} stroke="#1E2556" strokeOpacity={0.55 + opacity * 0.25} strokeWidth={width} />
      <path d={d} stroke={WHITE} strokeOpacity={opacity * 0.22} strokeWidth="3" strokeDasharray="26 22" />
    </>
  );
}

/** The drawing's own size; as a background it covers the screen, centred (`slice`). */
export const BACKGROUND_VIEW_BOX = { width: 1920, height: 1200 } as const;

// The ids are the page's: only one login background is ever on screen.
const ID = 'tv-background';

/**
 * Calm dark blue with a few wide roads sweeping in from the right and one turquoise bus line with
 * its stops; the left half, where the PIN pad sits, stays quiet. Without `className` it is the
 * drawing as a file (its own size); with one, the screen's background, scaled to cover it.
 */
export function LoginBackground({ className }: { className?: string }) {
  const { width, height } = BACKGROUND_VIEW_BOX;
  const sizing =
    className === undefined
      ? { xmlns: 'http://www.w3.org/2000/svg', width: '1600', height: '1000' }
      : { className, preserveAspectRatio: 'xMidYMid slice', 'aria-hidden': true, focusable: false };
  return (
    <svg viewBox={`0 0 ${width} ${height}`} {...sizing}>
      <defs>
        <linearGradient id={`${ID}-sky`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#313A78" />
          <stop offset="0.55" stopColor="#2C346C" />
          <stop offset="1" stopColor="#222A5A" />
        </linearGradient>
        <radialGradient id={`${ID}-glow`} cx="0.78" cy="0.42" r="0.55">
          <stop offset="0" stopColor="#00A9C1" stopOpacity="0.16" />
          <stop offset="1" stopColor="#00A9C1" stopOpacity="0" />
        </radialGradient>
        <linearGradient id={`${ID}-fade`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#000" stopOpacity="0" />
          <stop offset="0.35" stopColor="#000" stopOpacity="0" />
          <stop offset="0.62" stopColor="#FFF" stopOpacity="1" />
        </linearGradient>
        <mask id={`${ID}-right`}>
          <rect width={width} height={height} fill={`url(#${ID}-fade)`} />
        </mask>
      </defs>
      <rect width={width} height={height} fill={`url(#${ID}-sky)`} />
      <rect width={width} height={height} fill={`url(#${ID}-glow)`} />
      <g fill="none" strokeLinecap="round" mask={`url(#${ID}-right)`}>
        <Road d="M2000 140C1640 180 1420 360 1260 620S900 1080 560 1300" width={64} opacity={1} />
        <Road d="M2000 760C1760 700 1540 760 1380 900S1120 1180 1040 1320" width={48} opacity={0.8} />
        <Road d="M1480 -80C1420 160 1500 330 1700 420S2000 560 2060 640" width={40} opacity={0.6} />
        <path
          d="M2000 470C1820 470 1700 520 1600 610S1420 790 1250 800 1000 760 860 860"
          stroke="#00A9C1"
          strokeOpacity="0.75"
          strokeWidth="7"
        />
        <g fill="#2C346C" stroke="#00A9C1" strokeOpacity="0.9" strokeWidth="6">
          <circle cx="1600" cy="610" r="15" />
          <circle cx="1250" cy="800" r="15" />
          <circle cx="1860" cy="478" r="15" />
        </g>
        <g fill={WHITE} fillOpacity="0.9">
          <circle cx="1250" cy="800" r="6" />
        </g>
      </g>
    </svg>
  );
}
