/**
 * The press feedback of every tappable control: a layer over the control, in its text colour, that
 * shows while the finger is down and fades out after. It changes only `opacity`, so a press costs
 * the compositor a frame and the main thread nothing. It replaces MUI's touch ripple, which on
 * every press measures the button (a forced synchronous layout), renders a React subtree and
 * inserts elements that restyle the button's tree. A plain element (no MUI) gets the same layer from
 * the `tv-press` class of `press_feedback.css`.
 */
export const PRESS_FEEDBACK_OPACITY = 0.3;

/** Style rules for a control whose root is positioned; `inset` and `radius` shape the layer. */
export function pressFeedback(options: { inset?: string; radius?: string; opacity?: number } = {}) {
  return {
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: options.inset ?? 0,
      borderRadius: options.radius ?? 'inherit',
      backgroundColor: 'currentColor',
      opacity: 0,
      transition: 'opacity 200ms ease-out',
      pointerEvents: 'none',
    },
    '&:active::after': { opacity: options.opacity ?? PRESS_FEEDBACK_OPACITY, transition: 'none' },
    '&.Mui-focusVisible::after': { opacity: 0.12 },
  } as const;
}
