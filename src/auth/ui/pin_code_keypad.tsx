import { memo, useCallback, type CSSProperties, type MouseEvent } from 'react';
import type { PincodeEntry } from '../domain/pin_code_entry';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';
import { ProgressRing } from './progress_ring';
import '../../common/press_feedback.css';
import './pin_code.css';

export interface PincodeKeypadProps {
  entry: PincodeEntry;
  onAccept: () => void;
  verifying: boolean;
  canVerify: boolean;
}

const PROGRESS_SIZE = 56;
const PROGRESS_STROKE = 4;

/** `#RRGGBB` at an opacity, as a CSS colour. */
function withOpacity(hex: string, opacity: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

// Made once. The label's size follows the key (see pin_code.css), so the style's own size is left
// out; the press layer is dark blue at 50 %.
const LABEL_STYLE: CSSProperties = { ...TallivoStyle.main.bold(TallivoColors.darkBlue, 20), fontSize: undefined };
const PAD_STYLE = { '--tv-pin-press': withOpacity(TallivoColors.darkBlue, 0.5) } as CSSProperties;

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
const CLEAR = 'clear';
const OK = 'ok';

// A key is a plain button with no handler of its own: the pad listens once for every key, so a
// tap runs one listener and a key renders again only when its colour changes (OK at five digits).
const Key = memo(function Key(props: {
  keyName: string;
  label: string;
  /** What assistive technology says where the label is a sign ("C"). */
  name?: string;
  color: string;
  disabled: boolean;
}) {
  return (
    <div className="tv-pin-cell">
      <button
        type="button"
        className="tv-pin-key tv-press"
        data-key={props.keyName}
        data-testid={`pincode_key_${props.keyName}`}
        data-color={props.color}
        aria-label={props.name ?? props.label}
        aria-disabled={props.disabled}
      >
        <span className="tv-pin-disc" style={{ backgroundColor: props.color }} />
        <span className="tv-pin-label" style={LABEL_STYLE}>
          {props.label}
        </span>
      </button>
    </div>
  );
});

/** The twelve keys: digits, "C" and "OK"; every touch is ignored while a verification runs. */
export function PincodeKeypad({ entry, onAccept, verifying, canVerify }: PincodeKeypadProps) {
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const key = (event.target as Element).closest<HTMLElement>('[data-key]')?.dataset['key'];
      if (key === undefined || verifying) return;
      if (key === OK) onAccept();
      else if (key === CLEAR) entry.clear();
      else entry.add(key);
    },
    [entry, onAccept, verifying],
  );
  const digit = (d: (typeof DIGITS)[number]) => (
    <Key key={d} keyName={d} label={d} color={TallivoColors.white} disabled={verifying} />
  );
  return (
    <div
      className="tv-pin-pad"
      data-testid="pincode_keypad"
      data-verifying={verifying}
      style={PAD_STYLE}
      onClick={onClick}
    >
      {DIGITS.slice(0, 9).map(digit)}
      <Key
        keyName={CLEAR}
        label="C"
        // The login screen is in English only.
        name="Clear"
        color={TallivoColors.keypadClear}
        disabled={verifying}
      />
      {digit('0')}
      {verifying ? (
        <div className="tv-pin-progress" data-testid="pincode_progress">
          <ProgressRing size={PROGRESS_SIZE} stroke={PROGRESS_STROKE} color={TallivoColors.keypadOk} />
        </div>
      ) : (
        <Key
          keyName={OK}
          label="OK"
          color={canVerify ? TallivoColors.keypadOk : TallivoColors.keypadOkDisabled}
          disabled={false}
        />
      )}
    </div>
  );
}
