import { useEffect, useEffectEvent, useRef, useState } from 'react';

/** The last reading a form completed through its sheets. */
export enum _CompletedFormStep {
  NONE = 'NONE',
  MILEAGE = 'MILEAGE',
  BATTERY = 'BATTERY',
}

export interface GuidedEntry {
  /** Opens the mileage entry; a value entered goes on with the rest of the sequence. */
  readonly enterMileage: () => void;
  /** Opens the battery entry; a value entered ends the sequence. */
  readonly enterBattery: () => void;
}

interface Prompt {
  readonly pending: boolean;
  readonly last: _CompletedFormStep;
}

/**
 * The automatic sequence of a form with a mileage and, where asked, a battery reading: at first the
 * mileage sheet opens by itself, a mileage entered opens the battery sheet (or completes the form
 * when there is none to ask), and a battery level entered completes the form. A sheet closed without
 * a value stops the sequence until the driver taps a field, which runs the rest of it again.
 *
 * Each sheet returns true when a value was entered (and applied by the caller).
 */
export function useGuidedEntry({
  ready,
  askBattery,
  openMileage,
  openBattery,
  onFormCompleted,
}: {
  /** While false (no state yet) the pending prompt waits. */
  ready: boolean;
  askBattery: boolean;
  openMileage: () => Promise<boolean>;
  openBattery: () => Promise<boolean>;
  onFormCompleted: () => void;
}): GuidedEntry {
  const [prompt, setPrompt] = useState<Prompt>({ pending: true, last: _CompletedFormStep.NONE });
  // The prompt last acted on: an effect run twice for the same prompt opens one sheet only.
  const handled = useRef<Prompt | null>(null);

  const enterMileage = async () => {
    if (await openMileage()) setPrompt({ pending: true, last: _CompletedFormStep.MILEAGE });
  };
  const enterBattery = async () => {
    if (await openBattery()) setPrompt({ pending: true, last: _CompletedFormStep.BATTERY });
  };

  const onPrompt = useEffectEvent((last: _CompletedFormStep) => {
    switch (last) {
      case _CompletedFormStep.NONE:
        void enterMileage();
        break;
      case _CompletedFormStep.MILEAGE:
        if (askBattery) void enterBattery();
        else onFormCompleted();
        break;
      case _CompletedFormStep.BATTERY:
        onFormCompleted();
        break;
    }
  });

  // After the frame in which a prompt became pending, the next sheet opens (or the form completes).
  useEffect(() => {
    if (!prompt.pending || !ready || handled.current === prompt) return;
    handled.current = prompt;
    onPrompt(prompt.last);
  }, [prompt, ready]);

  return {
    enterMileage: () => void enterMileage(),
    enterBattery: () => void enterBattery(),
  };
}
