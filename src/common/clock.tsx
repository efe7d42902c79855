import { useEffect, useState } from 'react';
import { TallivoColors, TallivoStyle } from './tallivo_style';

const hm = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "HH:mm" in local time, hours 0–23. */
export function formatClockTime(date: Date): string {
  return hm.format(date);
}

/** The present local time; empty until the first one-second tick. */
export function Clock() {
  const [text, setText] = useState('');
  useEffect(() => {
    const timer = setInterval(() => setText(formatClockTime(new Date())), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span
      data-testid="clock"
      style={{ ...TallivoStyle.main.regular(TallivoColors.white, 38), fontVariantNumeric: 'tabular-nums' }}
    >
      {text}
    </span>
  );
}
