import Box from '@mui/material/Box';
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

/** Five marks, filled for each digit typed; the digits themselves are never shown. */
export function PincodeDisplay({ entry, showError, errorKey = 0 }: PincodeDisplayProps) {
  const subscribe = useCallback((onChange: () => void) => entry.addListener(onChange), [entry]);
  const length = useSyncExternalStore(subscribe, () => entry.length);
  const row = (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        containerType: 'size',
      }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, index) => {
        const filled = index < length;
        return (
          <Box
            key={index}
            data-testid={`pincode_mark_${index}`}
            data-filled={filled}
            sx={{
              // Equal marks with equal gaps: at most a fifth of the row wide with room for four gaps.
              width: `min(100cqh, ${100 / (PIN_LENGTH * 1.6)}cqw)`,
              aspectRatio: '1',
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `2px solid ${TallivoColors.white}`,
              bgcolor: filled ? TallivoColors.white : 'transparent',
              transition: 'background-color 120ms linear',
            }}
          />
        );
      })}
    </Box>
  );
  return showError ? <ShakeAnimation key={errorKey}>{row}</ShakeAnimation> : row;
}
