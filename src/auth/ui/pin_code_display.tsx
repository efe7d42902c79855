import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { PIN_LENGTH, type PincodeEntry } from '../domain/pin_code_entry';
import { shieldTaps } from '../../common/tap_shield';
import { TallivoColors } from '../../common/tallivo_style';
import { ShakeAnimation } from './shake_animation';
import './pin_code.css';

export interface PincodeDisplayProps {
  entry: PincodeEntry;
  showError: boolean;
  /** Changes with every new error, so that two failures in a row each shake. */
  errorKey?: number;
}

const MARKS_STYLE = {
  '--tv-pin-mark': TallivoColors.white,
  '--tv-pin-refused': TallivoColors.redAccent,
} as CSSProperties;

const MARK_INDEXES = Array.from({ length: PIN_LENGTH }, (_, index) => index);

/**
 * Five marks, filled for each digit typed; the digits themselves are never shown. The marks follow
 * the entry themselves, so a typed digit renders this row and nothing else.
 */
export function PincodeDisplay({ entry, showError, errorKey = 0 }: PincodeDisplayProps) {
  const subscribe = useCallback((onChange: () => void) => entry.addListener(onChange), [entry]);
  const length = useSyncExternalStore(
    subscribe,
    () => entry.length,
    () => entry.length,
  );
  // The marks' fade-ins send transition events that nothing here listens to (see tap_shield.ts).
  const band = useRef<HTMLDivElement>(null);
  useEffect(() => shieldTaps(band.current!), []);
  const row = (
    <div className="tv-pin-marks" data-testid="pincode_marks" data-refused={showError} style={MARKS_STYLE}>
      {MARK_INDEXES.map((index) => (
        <div key={index} data-testid={`pincode_mark_${index}`} data-filled={index < length} />
      ))}
    </div>
  );
  return (
    <div ref={band} className="tv-pin-marks-frame">
      {showError ? <ShakeAnimation key={errorKey}>{row}</ShakeAnimation> : row}
    </div>
  );
}
