import { useCallback, useEffect, useRef, useState } from 'react';
import { PincodeEntry } from '../domain/pin_code_entry';
import { PincodeDisplay } from './pin_code_display';
import { PincodeKeypad } from './pin_code_keypad';
import './pin_code.css';

export interface PincodeProps {
  /** Checks a five-digit PIN; true when it was accepted. */
  onVerify: (pin: string) => Promise<boolean>;
  /**
   * Keys pressed before this pad was up (on the launch screen), applied as if tapped here, in
   * order: '0'–'9', 'clear', and an 'ok' that starts the check.
   */
  initialKeys?: readonly string[];
}

const NO_KEYS: readonly string[] = [];

function entryWith(keys: readonly string[]): PincodeEntry {
  const entry = new PincodeEntry();
  for (const key of keys) {
    if (key === 'clear') entry.clear();
    else if (/^[0-9]$/.test(key)) entry.add(key);
  }
  return entry;
}

/** The PIN marks over the keypad, in a box 0.6 as wide as it is high. */
export function Pincode({ onVerify, initialKeys = NO_KEYS }: PincodeProps) {
  const [entry] = useState(() => entryWith(initialKeys));
  const [showPincodeError, setShowPincodeError] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // An OK pressed on the launch screen is pressed once more, now that the check can run.
  const replayOk = useRef(initialKeys[initialKeys.length - 1] === 'ok');
  const [errorCount, setErrorCount] = useState(0);
  // Read synchronously so that a second OK before the re-render cannot start a second check.
  const verifyingRef = useRef(false);
  const errorShown = useRef(false);

  // A typed digit renders nothing (the marks and the OK key follow the entry themselves); only the
  // first key after a refusal renders, to take the error away.
  const showError = useCallback((shown: boolean) => {
    errorShown.current = shown;
    setShowPincodeError(shown);
  }, []);
  useEffect(
    () =>
      entry.addListener(() => {
        if (errorShown.current) showError(false);
      }),
    [entry, showError],
  );

  const onAccept = useCallback(() => {
    const verifyPincode = async () => {
      if (!entry.canVerify || verifyingRef.current) return;
      verifyingRef.current = true;
      showError(false);
      setVerifying(true);
      let accepted = false;
      try {
        accepted = (await onVerify(entry.value)) === true;
      } finally {
        if (!accepted) {
          showError(true);
          setErrorCount((count) => count + 1);
        }
        verifyingRef.current = false;
        setVerifying(false);
      }
    };
    void verifyPincode();
  }, [entry, onVerify, showError]);

  useEffect(() => {
    if (!replayOk.current) return;
    replayOk.current = false;
    onAccept();
  });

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
          <PincodeKeypad entry={entry} onAccept={onAccept} verifying={verifying} />
        </div>
      </div>
    </div>
  );
}
