import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { PIN_LENGTH, type PincodeEntry } from '../domain/pin_code_entry';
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

/** Flips the marks of `frame` to show `length` digits, touching only the marks that change. */
function showDigits(frame: HTMLElement, length: number): void {
  frame.querySelectorAll<HTMLElement>('[data-filled]').forEach((mark, index) => {
    const filled = String(index < length);
    if (mark.dataset['filled'] !== filled) mark.dataset['filled'] = filled;
  });
}

/**
 * Five marks, filled for each digit typed; the digits themselves are never shown. A typed digit
 * flips the marks' attributes directly, with no render: on a modest tablet a render of the row is
 * most of the script a tap costs. Every render writes the same attribute values from the entry
 * as it then is, so React's markup and the flipped attributes never disagree.
 */
export function PincodeDisplay({ entry, showError, errorKey = 0 }: PincodeDisplayProps) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current!;
    showDigits(element, entry.length);
    return entry.addListener(() => showDigits(element, entry.length));
  }, [entry]);
  // A shake wraps the row anew: its marks are new elements, brought up to date before they paint.
  useLayoutEffect(() => showDigits(frame.current!, entry.length));
  const length = entry.length;
  const row = (
    <div className="tv-pin-marks" data-testid="pincode_marks" data-refused={showError} style={MARKS_STYLE}>
      {MARK_INDEXES.map((index) => (
        <div key={index} className="tv-pin-mark-slot">
          <div className="tv-pin-mark" data-testid={`pincode_mark_${index}`} data-filled={index < length} />
        </div>
      ))}
    </div>
  );
  return (
    <div ref={frame} className="tv-pin-marks-frame">
      {showError ? <ShakeAnimation key={errorKey}>{row}</ShakeAnimation> : row}
    </div>
  );
}
