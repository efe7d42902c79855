import { useCallback, useLayoutEffect, useRef } from 'react';

/** The events of CSS transitions and animations, which the browser sends for every property eased. */
const ANIMATION_EVENTS = [
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationiteration',
  'animationend',
] as const;

/**
 * React listens at its root for every kind of event and runs its dispatch for each one that passes:
 * a tap sends some twenty (pointer, mouse and touch events, focus moves, the press layer's and the
 * marks' transitions), each dispatched twice (capture and bubble), which at a modest tablet's speed
 * costs more than the tap's own work. A control that handles its taps itself stops them before
 * they reach React: one capture listener per type on the document, which runs before React's on
 * its root, answers the clicks and lets nothing of the control's events go further. Keys stay
 * with the page (Escape, typing), and the browser's own behaviour (`:active`, focus, the click
 * that Enter or Space makes on a button) is untouched: only propagation stops.
 */
const TAP_EVENTS = [
  'pointerover',
  'pointerout',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'gotpointercapture',
  'lostpointercapture',
  'mouseover',
  'mouseout',
  'mousedown',
  'mousemove',
  'mouseup',
  'click',
  'auxclick',
  'dblclick',
  'contextmenu',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'focusin',
  'focusout',
  ...ANIMATION_EVENTS,
] as const;

export interface ShieldOptions {
  /**
   * While nothing has the focus, a press with a finger or the mouse does not give it to the
   * pressed control: for controls tapped in quick succession, each move of the focus is four more
   * events and a restyle of the control it leaves and the one it reaches. The press's
   * `pointerdown` is cancelled, which also spares the tap its compatibility mouse events
   * (`mousemove`, `mousedown`, `mouseup`, whose `mousedown` is what would move the focus) and
   * keeps `:active` and the click; a `mousedown` that comes anyway is cancelled too. Once
   * something has the focus (Tab, a keyboard), a press moves it as usual, so that Enter never
   * presses a control other than the one last pressed.
   */
  readonly keepFocus?: boolean;
}

/** The events whose default gives the focus to the pressed control. */
const PRESSES: ReadonlySet<string> = new Set(['pointerdown', 'mousedown']);

function nothingFocused(document: Document): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || focused === document.documentElement;
}

/**
 * Stops the events of `types` that come from `root`'s subtree before they reach React, with one
 * capture listener per type on the document; `answer` sees each of them first and may cancel
 * those of `cancellable`. Answers the undo.
 */
function shield(
  root: Element,
  types: readonly string[],
  answer: (event: Event) => void = () => undefined,
  cancellable: ReadonlySet<string> = new Set(),
): () => void {
  const document = root.ownerDocument;
  const listener = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Node) || !root.contains(target)) return;
    event.stopPropagation();
    answer(event);
  };
  // Passive (the shield then never holds back a scroll) but for the events it may cancel.
  const passive = { capture: true, passive: true } as const;
  const active = { capture: true, passive: false } as const;
  const optionsOf = (type: string) => (cancellable.has(type) ? active : passive);
  for (const type of types) document.addEventListener(type, listener, optionsOf(type));
  return () => {
    for (const type of types) document.removeEventListener(type, listener, optionsOf(type));
  };
}

/**
 * Keeps the transition and animation events of `root`'s subtree from React, for a part of the
 * page that eases many properties at once and listens to none of their events: each event would
 * otherwise run React's dispatch twice, in the frames of the animation. Answers the undo.
 */
export function shieldAnimationEvents(root: Element): () => void {
  return shield(root, ANIMATION_EVENTS);
}

/** Takes the taps of `root`'s subtree away from React; `onClick` gets its clicks. Answers the undo. */
export function shieldTaps(
  root: Element,
  onClick?: (event: MouseEvent) => void,
  options: ShieldOptions = {},
): () => void {
  const document = root.ownerDocument;
  return shield(
    root,
    TAP_EVENTS,
    (event) => {
      if (event.type === 'click') onClick?.(event as MouseEvent);
      else if (PRESSES.has(event.type) && options.keepFocus === true && nothingFocused(document))
        event.preventDefault();
    },
    PRESSES,
  );
}

/**
 * `shieldTaps` for the element this callback ref is set on, answering its clicks with the
 * `onClick` of the latest render; a new element is shielded anew. `options` are read once.
 */
export function useTapShield(
  onClick: (event: MouseEvent) => void,
  options: ShieldOptions = {},
): (element: Element | null) => (() => void) | undefined {
  const latest = useRef(onClick);
  useLayoutEffect(() => {
    latest.current = onClick;
  });
  const fixed = useRef(options);
  return useCallback(
    (element: Element | null) =>
      element === null ? undefined : shieldTaps(element, (event) => latest.current(event), fixed.current),
    [],
  );
}
