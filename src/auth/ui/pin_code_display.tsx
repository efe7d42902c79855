import { styled } from '@mui/material/styles';
import { useCallback, useSyncExternalStore } from 'react';
import { PIN_LENGTH, type PincodeEntry } from '../domain/pin_code_entry';
import { TallivoColors } from '../../common/tallivo_style';
import { ShakeAnimation } from './shake_animation';

export interface PincodeDisplayProps {
  entry: PincodeEntry;
  showError: boolean;
  /** Changes with every new error, so that two failures in a row each shake. */
  errorKey?: number;
}

// One styled row, made once; the marks are plain elements styled through it, so typing a digit
// re-renders five plain divs and runs no style code. A typed digit fades in a fill layer
// (opacity only); the ring itself never changes.
const Row = styled('div')({
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  width: '100%',
  height: '100%',
  containerType: 'size',
  '& > div': {
    position: 'relative',
    // Equal marks with equal gaps: at most a fifth of the row wide with room for four gaps.
    width: `min(100cqh, ${100 / (PIN_LENGTH * 1.6)}cqw)`,
    aspectRatio: '1',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `2px solid ${TallivoColors.white}`,
  },
  '& > div::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    backgroundColor: TallivoColors.white,
    opacity: 0,
    transition: 'opacity 120ms linear',
  },
  '& > div[data-filled="true"]::after': { opacity: 1 },
  // A refused PIN turns the marks red as well as shaking them, until the next key: a driver who
  // looked away during the shake still sees the refusal. Colour only, so a retry is never slowed.
  '&[data-refused="true"] > div': { borderColor: TallivoColors.redAccent },
  '&[data-refused="true"] > div::after': { backgroundColor: TallivoColors.redAccent },
});

/** Five marks, filled for each digit typed; the digits themselves are never shown. */
export function PincodeDisplay({ entry, showError, errorKey = 0 }: PincodeDisplayProps) {
  const subscribe = useCallback((onChange: () => void) => entry.addListener(onChange), [entry]);
  const length = useSyncExternalStore(subscribe, () => entry.length);
  const row = (
    <Row data-testid="pincode_marks" data-refused={showError}>
      {Array.from({ length: PIN_LENGTH }, (_, index) => (
        <div key={index} data-testid={`pincode_mark_${index}`} data-filled={index < length} />
      ))}
    </Row>
  );
  return showError ? <ShakeAnimation key={errorKey}>{row}</ShakeAnimation> : row;
}
