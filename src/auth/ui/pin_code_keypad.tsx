import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, styled } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import type { PincodeEntry } from '../domain/pin_code_entry';
import { pressFeedback } from '../../common/press_feedback';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';

export interface PincodeKeypadProps {
  entry: PincodeEntry;
  onAccept: () => void;
  verifying: boolean;
  canVerify: boolean;
}

const PROGRESS_SIZE = 56;

// The line box of an Exo text is this many times its font size: the label's line fills its band.
const EXO_LINE_HEIGHT_EM = 1.33;

// Every style below is made once, here: a tap re-renders at most the keys whose colour changes,
// and a colour is an inline style, so no tap adds a rule to the page's style sheet.
const KeyCell = styled('div')({
  containerType: 'size',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const KeyButton = styled(ButtonBase)({
  // Square touch area; the visible key and its press layer are round.
  width: '100cqmin',
  height: '100cqmin',
  color: alpha(TallivoColors.darkBlue, 0.5),
  // The pad's press layer is the text colour itself (dark blue at 50 %), not a tint of it.
  ...pressFeedback({ inset: '6%', radius: '50%', opacity: 1 }),
});

const KeyDisc = styled('span')({
  position: 'absolute',
  inset: '6%',
  borderRadius: '50%',
  boxShadow: '0 4px 10px rgba(0, 0, 0, 0.22)',
});

const KeyLabel = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 20),
  position: 'relative',
  fontSize: `calc(40cqmin / ${EXO_LINE_HEIGHT_EM})`,
  lineHeight: 'normal',
  height: '40cqmin',
  display: 'flex',
  alignItems: 'center',
});

const Pad = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gridTemplateRows: 'repeat(4, 1fr)',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  '&[data-verifying="true"]': { pointerEvents: 'none' },
});

const ProgressCell = styled('div')({ display: 'flex', alignItems: 'center', justifyContent: 'center' });
const progressSx = { color: TallivoColors.keypadOk } as const;

// A key renders again only when one of its props changes: typing the fifth digit turns OK green
// and re-renders that key alone.
const Key = memo(function Key(props: {
  label: string;
  /** What assistive technology says where the label is a sign ("C"). */
  name?: string;
  color: string;
  testId: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <KeyCell>
      <KeyButton
        disableRipple
        data-testid={props.testId}
        data-color={props.color}
        aria-label={props.name ?? props.label}
        aria-disabled={props.disabled}
        onClick={() => {
          if (!props.disabled) props.onPress();
        }}
      >
        <KeyDisc style={{ backgroundColor: props.color }} />
        <KeyLabel>{props.label}</KeyLabel>
      </KeyButton>
    </KeyCell>
  );
});

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const;

/** The twelve keys: digits, "C" and "OK"; every touch is ignored while a verification runs. */
export function PincodeKeypad({ entry, onAccept, verifying, canVerify }: PincodeKeypadProps) {
  const actions = useMemo(
    () => ({
      digits: new Map(DIGITS.map((d) => [d, () => entry.add(d)])),
      clear: () => entry.clear(),
    }),
    [entry],
  );
  const digit = (d: (typeof DIGITS)[number]) => (
    <Key
      key={d}
      label={d}
      color={TallivoColors.white}
      testId={`pincode_key_${d}`}
      disabled={verifying}
      onPress={actions.digits.get(d)!}
    />
  );
  return (
    <Pad data-testid="pincode_keypad" data-verifying={verifying}>
      {DIGITS.slice(0, 9).map(digit)}
      <Key
        label="C"
        // The login screen is in English only.
        name="Clear"
        color={TallivoColors.keypadClear}
        testId="pincode_key_clear"
        disabled={verifying}
        onPress={actions.clear}
      />
      {digit('0')}
      {verifying ? (
        <ProgressCell data-testid="pincode_progress">
          <CircularProgress
            size={PROGRESS_SIZE}
            // MUI measures the stroke in a 44-unit box; this gives a 4 px stroke at the drawn size.
            thickness={(4 * 44) / PROGRESS_SIZE}
            sx={progressSx}
          />
        </ProgressCell>
      ) : (
        <Key
          label="OK"
          color={canVerify ? TallivoColors.keypadOk : TallivoColors.keypadOkDisabled}
          testId="pincode_key_ok"
          disabled={false}
          onPress={onAccept}
        />
      )}
    </Pad>
  );
}
