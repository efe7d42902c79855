import { useEffect, useRef, useState } from 'react';
import { PIN_LENGTH, PincodeEntry } from '../domain/pin_code_entry';
import { PincodeDisplay } from './pin_code_display';
import { PincodeKeypad } from './pin_code_keypad';
import './pin_code.css';

export interface PincodeProps {
  /** Checks a five-digit PIN; true when it was accepted. */
  onVerify: (pin: string) => Promise<boolean>;
}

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
    <div className="tv-pin">
      <div className="tv-pin-column" data-testid="pincode">
        <div className="tv-pin-marks-band">
          <div className="tv-pin-marks-box">
            <PincodeDisplay entry={entry} showError={showPincodeError} errorKey={errorCount} />
          </div>
        </div>
        <div />
        <div className="tv-pin-keypad-band">
          <PincodeKeypad
            entry={entry}
            onAccept={() => void verifyPincode()}
            verifying={verifying}
            canVerify={canVerify}
          />
        </div>
      </div>
    </div>
  );
}
