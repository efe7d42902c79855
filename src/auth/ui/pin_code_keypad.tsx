import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, keyframes } from '@mui/material/styles';
import type { PincodeEntry } from '../domain/pin_code_entry';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';

export interface PincodeKeypadProps {
  entry: PincodeEntry;
  onAccept: () => void;
  verifying: boolean;
  canVerify: boolean;
}

const PROGRESS_SIZE = 56;

// MUI grows its ripple to 30 % of the text colour; the pad's ripple ends fully opaque so that it
// shows the text colour itself (dark blue at 50 %).
const rippleEnter = keyframes`
  0% {
    transform: scale(0);
    opacity: 0.1;
  }
  100% {
    transform: scale(1);
    opacity: 1;
  }
`;

// The line box of an Exo text is this many times its font size: the label's line fills its band.
const EXO_LINE_HEIGHT_EM = 1.33;

function Key(props: {
  label: string;
  color: string;
  testId: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Box
      sx={{
        containerType: 'size',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ButtonBase
        data-testid={props.testId}
        data-color={props.color}
        aria-label={props.label}
        aria-disabled={props.disabled}
        onClick={() => {
          if (!props.disabled) props.onPress();
        }}
        sx={{
          // Square touch area; the visible key and its ripple are round.
          width: '100cqmin',
          height: '100cqmin',
          color: alpha(TallivoColors.darkBlue, 0.5),
          '& .MuiTouchRipple-root': { borderRadius: '50%', inset: '6%' },
          // Three classes, to win over MUI's own two-class ripple rules whatever their order.
          '& .MuiTouchRipple-root .MuiTouchRipple-rippleVisible': {
            opacity: 1,
            animationName: `${rippleEnter}`,
          },
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: '6%',
            borderRadius: '50%',
            bgcolor: props.color,
            boxShadow: '0 4px 10px rgba(0, 0, 0, 0.22)',
            transition: 'background-color 150ms linear',
          }}
        />
        <Box
          component="span"
          sx={{
            ...TallivoStyle.main.bold(TallivoColors.darkBlue, 20),
            position: 'relative',
            fontSize: `calc(40cqmin / ${EXO_LINE_HEIGHT_EM})`,
            lineHeight: 'normal',
            height: '40cqmin',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {props.label}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The twelve keys: digits, "C" and "OK"; every touch is ignored while a verification runs. */
export function PincodeKeypad({ entry, onAccept, verifying, canVerify }: PincodeKeypadProps) {
  const digit = (d: string) => (
    <Key
      key={d}
      label={d}
      color={TallivoColors.white}
      testId={`pincode_key_${d}`}
      disabled={verifying}
      onPress={() => entry.add(d)}
    />
  );
  return (
    <Box
      data-testid="pincode_keypad"
      data-verifying={verifying}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridTemplateRows: 'repeat(4, 1fr)',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        pointerEvents: verifying ? 'none' : 'auto',
      }}
    >
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
      <Key
        label="C"
        color={TallivoColors.keypadClear}
        testId="pincode_key_clear"
        disabled={verifying}
        onPress={() => entry.clear()}
      />
      {digit('0')}
      {verifying ? (
        <Box
          data-testid="pincode_progress"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress
            size={PROGRESS_SIZE}
            // MUI measures the stroke in a 44-unit box; this gives a 4 px stroke at the drawn size.
            thickness={(4 * 44) / PROGRESS_SIZE}
            sx={{ color: TallivoColors.keypadOk }}
          />
        </Box>
      ) : (
        <Key
          label="OK"
          color={canVerify ? TallivoColors.keypadOk : TallivoColors.keypadOkDisabled}
          testId="pincode_key_ok"
          disabled={false}
          onPress={onAccept}
        />
      )}
    </Box>
  );
}
