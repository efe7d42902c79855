import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { PincodeEntry } from '../domain/pin_code_entry';
import { useTapShield } from '../../common/tap_shield';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';
import { ProgressRing } from './progress_ring';
import { PLAIN_BUTTON } from '../../common/plain_button';
import './pin_code.css';

export interface PincodeKeypadProps {
  entry: PincodeEntry;
  onAccept: () => void;
  verifying: boolean;
}

/** The ring that takes the OK key's place during a check (also drawn by the launch screen). */
export const PROGRESS_SIZE = 56;
export const PROGRESS_STROKE = 4;

/** `#RRGGBB` at an opacity, as a CSS colour. */
function withOpacity(hex: string, opacity: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

// Made once. The label's size follows the key (see pin_code.css), so the style's own size is left
// out; the press layer is dark blue at 50 %.
const LABEL_STYLE: CSSProperties = {
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 20),
  fontSize: undefined,
};
const PAD_STYLE = { '--tv-pin-press': withOpacity(TallivoColors.darkBlue, 0.5) } as CSSProperties;

/** The OK key's colour: green while `canVerify`. */
function okColor(entry: PincodeEntry): string {
  return entry.canVerify ? TallivoColors.keypadOk : TallivoColors.keypadOkDisabled;
}

const KEY_CLASS = `${PLAIN_BUTTON} tv-pin-key`;

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;
const CLEAR = 'clear';
const OK = 'ok';

// A key is one plain button with no handler of its own: the pad listens once for every key, so a
// tap runs one listener, and a key renders again only when its colour changes (OK at five digits).
// The disc is the button's `::before` and the label its own text, so a press restyles the button
// and its two layers, nothing more.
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
      <div className="tv-pin-key-box">
        <button
          type="button"
          className={KEY_CLASS}
          data-key={props.keyName}
          data-testid={`pincode_key_${props.keyName}`}
          data-color={props.color}
          aria-label={props.name}
          aria-disabled={props.disabled}
          style={{ ...LABEL_STYLE, '--tv-pin-key': props.color } as CSSProperties}
        >
          {props.label}
        </button>
      </div>
    </div>
  );
});

/**
 * The twelve keys: digits, "C" and "OK"; every touch is ignored while a verification runs. The OK
 * key turns green at five digits by a change of its colour property, with no render (see
 * pin_code_display.tsx for why and how renders stay in step).
 */
export const PincodeKeypad = memo(function PincodeKeypad({ entry, onAccept, verifying }: PincodeKeypadProps) {
  // The pad answers its own clicks (see tap_shield.ts): one listener for the twelve keys.
  const shield = useTapShield(
    (event) => {
      const key = (event.target as Element).closest<HTMLElement>('[data-key]')?.dataset['key'];
      if (key === undefined || verifying) return;
      if (key === OK) onAccept();
      else if (key === CLEAR) entry.clear();
      else entry.add(key);
    },
    { keepFocus: true },
  );
  const pad = useRef<HTMLDivElement | null>(null);
  const padRef = useCallback(
    (element: HTMLDivElement | null) => {
      pad.current = element;
      return shield(element);
    },
    [shield],
  );
  useLayoutEffect(() => {
    const paint = () => {
      const ok = pad.current?.querySelector<HTMLElement>(`[data-key="${OK}"]`);
      const color = okColor(entry);
      if (ok && ok.dataset['color'] !== color) {
        ok.dataset['color'] = color;
        ok.style.setProperty('--tv-pin-key', color);
      }
    };
    return entry.addListener(paint);
  }, [entry]);
  const digit = (d: (typeof DIGITS)[number]) => (
    <Key key={d} keyName={d} label={d} color={TallivoColors.white} disabled={verifying} />
  );
  return (
    <div
      className="tv-pin-pad"
      data-testid="pincode_keypad"
      data-verifying={verifying}
      style={PAD_STYLE}
      ref={padRef}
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
        <Key keyName={OK} label="OK" color={okColor(entry)} disabled={false} />
      )}
    </div>
  );
});
