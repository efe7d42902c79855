import { useEffect, useState, type CSSProperties } from 'react';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';
import './message_bar.css';

/** How long a message bar stays: the usual time of a platform's short notice. */
export const MESSAGE_BAR_DURATION_MS = 4000;
/** The fade-out of message_bar.css, after which the bar leaves the page. */
const LEAVE_MS = 195;

const CONTENT_STYLE: CSSProperties = {
  ...TallivoStyle.main.semiBold(TallivoColors.white, 18),
  backgroundColor: TallivoColors.redAccent,
};

/**
 * A message along the bottom edge that goes away by itself after `durationMs`, or at once on
 * Escape. Shown when it mounts: give it a new `key` to show it again.
 */
export function MessageBar(props: { message: string; testId: string; durationMs?: number }) {
  const [phase, setPhase] = useState<'shown' | 'leaving' | 'gone'>('shown');
  const durationMs = props.durationMs ?? MESSAGE_BAR_DURATION_MS;

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    let leaving = false;
    const leave = () => {
      if (leaving) return;
      leaving = true;
      setPhase('leaving');
      timers.push(setTimeout(() => setPhase('gone'), LEAVE_MS));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') leave();
    };
    timers.push(setTimeout(leave, durationMs));
    document.addEventListener('keydown', onKey);
    return () => {
      timers.forEach(clearTimeout);
      document.removeEventListener('keydown', onKey);
    };
  }, [durationMs]);

  if (phase === 'gone') return null;
  return (
    <div className="tv-message-bar" role="presentation">
      <div
        className="tv-message-bar-content"
        role="alert"
        data-testid={props.testId}
        data-leaving={phase === 'leaving'}
        style={CONTENT_STYLE}
      >
        <div className="tv-message-bar-text">{props.message}</div>
      </div>
    </div>
  );
}
