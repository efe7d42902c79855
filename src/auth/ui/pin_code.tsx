import { styled } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { PIN_LENGTH, PincodeEntry } from '../domain/pin_code_entry';
import { PincodeDisplay } from './pin_code_display';
import { PincodeKeypad } from './pin_code_keypad';

export interface PincodeProps {
  /** Checks a five-digit PIN; true when it was accepted. */
  onVerify: (pin: string) => Promise<boolean>;
}

const Frame = styled('div')({
  containerType: 'size',
  width: '100%',
  height: '100%',
  display: 'flex',
  justifyContent: 'center',
});

const Column = styled('div')({
  width: 'min(100cqw, 60cqh)',
  height: 'min(100cqh, calc(100cqw / 0.6))',
  display: 'grid',
  gridTemplateRows: '1fr 2fr 20fr',
});

const MarksBand = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 0,
});
const MarksBox = styled('div')({ width: '70%', height: '70%' });
const KeypadBand = styled('div')({ minHeight: 0 });

/** The PIN marks over the keypad, in a box 0.6 as wide as it is high. */
export function Pincode({ onVerify }: PincodeProps) {
  const [entry] = useState(() => new PincodeEntry());
  const [showPincodeError, setShowPincodeError] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [canVerify, setCanVerify] = useState(false);
  const [errorCount, setErrorCount] = useState(0);
  // Read synchronously so that a second OK before the re-render cannot start a second check.
  const verifyingRef = useRef(false);

  useEffect(
    () =>
      entry.addListener(() => {
        setShowPincodeError(false);
        setCanVerify(entry.length === PIN_LENGTH);
      }),
    [entry],
  );

  const verifyPincode = async () => {
    if (entry.length !== PIN_LENGTH || verifyingRef.current) return;
    verifyingRef.current = true;
    setShowPincodeError(false);
    setVerifying(true);
    let accepted = false;
    try {
      accepted = (await onVerify(entry.value)) === true;
    } finally {
      if (!accepted) {
        setShowPincodeError(true);
        setErrorCount((count) => count + 1);
      }
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  return (
    <Frame>
      <Column data-testid="pincode">
        <MarksBand>
          <MarksBox>
            <PincodeDisplay entry={entry} showError={showPincodeError} errorKey={errorCount} />
          </MarksBox>
        </MarksBand>
        <div />
        <KeypadBand>
          <PincodeKeypad
            entry={entry}
            onAccept={() => void verifyPincode()}
            verifying={verifying}
            canVerify={canVerify}
          />
        </KeypadBand>
      </Column>
    </Frame>
  );
}
