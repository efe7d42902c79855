/*
 * Lets the driver type a mileage in a bottom sheet and hands it back as a number. The typed text
 * is the only state: the field, the warning and the Add handler all work from it, and it is parsed
 * anew each time instead of being stored as a number. A previous mileage, when there is one, is
 * shown above the field and compared with the entry, but it does not block adding.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { showSheet } from '../../../common/overlay_host';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { formatMileage } from '../../../i18n/domain/formatters';
import { isLowerThanPrevious, parseWholeNumber } from './input_rules';
import { SheetBody, SheetFrame, SheetHalf, SheetTextField, SheetTitleBar } from './input_sheet';

const PreviousRow = styled('div')({
  display: 'flex',
  alignItems: 'baseline',
  justifyContent: 'space-between',
  gap: 16,
  padding: '0 28px',
});

const PreviousLabel = styled('span')(TallivoStyle.main.bold('rgba(44, 52, 108, 0.6)', 22));
const PreviousValue = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 36),
  whiteSpace: 'nowrap',
});

/**
 * lineHeight comes after the spread text style so that it wins over any line height set there.
 */
const WarningPanel = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 20,
  padding: '24px 28px',
  borderRadius: 20,
  backgroundColor: 'rgba(255, 152, 0, 0.14)',
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 22),
  lineHeight: 1.35,
});

const warningIconStyle = { fontSize: 44, color: '#E65100', flexShrink: 0 } as const;

/** Shown while the typed mileage is below the previous one; it only warns, Add still accepts. */
function InputWarning({ previousMileage, text }: { previousMileage?: number | null; text: string }) {
  const t = useAppLocalizations();
  // An equal mileage gives no warning, nor does text that is not a whole number. With 12000 as the
  // previous value, typing 12500 digit by digit warns up to "1250" and clears at the last digit.
  if (!isLowerThanPrevious(previousMileage, text)) return null;
  return (
    <WarningPanel data-testid="mileage_input_warning" role="alert">
      <WarningAmberRounded style={warningIconStyle} />
      <span>{t.mileageInputWarningLowerThanPrevious}</span>
    </WarningPanel>
  );
}

export const _InputWarning = InputWarning;

/** The mileage entry sheet; closes with the mileage, or with nothing. */
export function MileageInputSheetView({
  previousMileage,
  onClose,
}: {
  previousMileage?: number | null;
  onClose: (mileage?: number) => void;
}) {
  const t = useAppLocalizations();
  const [text, setText] = useState('');
  // Compared with null and undefined rather than tested for truthiness, so a previous mileage of 0
  // still gets its row.
  const hasPrevious = previousMileage !== null && previousMileage !== undefined;

  const onAddMileage = () => {
    // The field passes its text on unfiltered, so this parse is what keeps bad input out: "12.5"
    // or an empty field gives undefined and the sheet stays open. A typed 0 is a valid mileage and
    // closes it.
    const mileage = parseWholeNumber(text);
    if (mileage !== undefined) onClose(mileage);
  };

  return (
    <SheetFrame testId="mileage_input_sheet">
      <SheetTitleBar
        title={t.mileageInputTitle}
        onAdd={onAddMileage}
        onClose={() => onClose()}
        addTestId="mileage_input_add"
      />
      <SheetBody>
        <SheetHalf>
          {hasPrevious && (
            <PreviousRow data-testid="mileage_input_previous">
              <PreviousLabel>{t.mileageInputPreviousLabel}</PreviousLabel>
              <PreviousValue>{`${formatMileage(previousMileage)} km`}</PreviousValue>
            </PreviousRow>
          )}
          <SheetTextField
            testId="mileage_input_field"
            label={t.mileageInputLabel}
            text={text}
            onText={setText}
            onSubmit={onAddMileage}
            suffix={` ${t.mileageUnitKm}`}
            inputMode="numeric"
          />
        </SheetHalf>
        <SheetHalf>
          <InputWarning previousMileage={previousMileage} text={text} />
        </SheetHalf>
      </SheetBody>
    </SheetFrame>
  );
}

export const MileageInputSheet = {
  /** Asks for a mileage, showing the previous one when given; undefined when closed without one. */
  show(previousMileage?: number | null): Promise<number | undefined> {
    // The view receives close itself as onClose, so its Add handler ends the sheet with a number
    // and its close button ends it with no argument.
    return showSheet<number>((close) => (
      <MileageInputSheetView previousMileage={previousMileage} onClose={close} />
    ));
  },
};
