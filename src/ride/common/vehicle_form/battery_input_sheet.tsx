import { useState } from 'react';
import { showSheet } from '../../../common/overlay_host';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { BATTERY_INPUT_PATTERN, filterInput, parseWholeNumber } from './input_rules';
import { SheetBody, SheetFrame, SheetHalf, SheetTextField, SheetTitleBar } from './input_sheet';

/** The battery entry sheet; closes with the level (0 to 100), or with nothing. */
export function BatteryInputSheetView({ onClose }: { onClose: (level?: number) => void }) {
  const t = useAppLocalizations();
  const [text, setText] = useState('');

  const onAddBattery = () => {
    const level = parseWholeNumber(text);
    // An empty field keeps the sheet open: there is nothing to add yet.
    if (level !== undefined) onClose(level);
  };

  return (
    <SheetFrame testId="battery_input_sheet">
      <SheetTitleBar
        title={t.batteryInputTitle}
        onAdd={onAddBattery}
        onClose={() => onClose()}
        addTestId="battery_input_add"
      />
      <SheetBody>
        <SheetHalf>
          <SheetTextField
            testId="battery_input_field"
            label={t.batteryInputLabel}
            text={text}
            onText={(edited) => setText(filterInput(BATTERY_INPUT_PATTERN, edited))}
            onSubmit={onAddBattery}
            suffix=" %"
            inputMode="numeric"
          />
        </SheetHalf>
        <SheetHalf />
      </SheetBody>
    </SheetFrame>
  );
}

export const BatteryInputSheet = {
  /** Asks for a battery level; undefined when the sheet was closed or dismissed without one. */
  show(): Promise<number | undefined> {
    return showSheet<number>((close) => <BatteryInputSheetView onClose={close} />);
  },
};
