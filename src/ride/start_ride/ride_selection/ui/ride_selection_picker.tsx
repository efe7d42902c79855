/*
 * Renders one level of a stepwise choice as a form item and, when tapped, a bottom sheet that
 * lists its entries. The picker holds no state: its parent passes the entries and the chosen one,
 * and hears of a choice through onSelected. showSheet ties the two components together, since the
 * sheet's close call carries the tapped option and settles the promise the picker awaits. A sheet
 * closed without a choice leaves the parent untouched.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import Check from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { pressFeedback } from '../../../../common/press_feedback';
import { showSheet } from '../../../../common/overlay_host';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { FormItemBox, SheetFrame, SheetTitleBar, VehicleFormItem } from '../../../common/vehicle_form';

/** One entry of a picker: the text shown and the planning node it stands for. */
export interface RideSelectionPickerOption<T> {
  readonly label: string;
  readonly value: T;
}

export interface RideSelectionPickerProps<T> {
  label: string;
  sheetTitle: string;
  /**
   * Null shows as "_". The picker does not pick a sole entry by itself, so the parent has to pass
   * it here for its label to appear.
   */
  selected: RideSelectionPickerOption<T> | null;
  /** Absent while the level above is not chosen. */
  options: readonly RideSelectionPickerOption<T>[] | null;
  onSelected: (option: RideSelectionPickerOption<T>) => void;
  testId: string;
}

const FadedLabel = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 28),
  opacity: 0.4,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const arrowStyle = { fontSize: 44, color: TallivoColors.darkBlue, flexShrink: 0, marginRight: -12 } as const;

/**
 * A level of the planning. Without entries only its faded label shows; with entries the chosen one
 * (or "_"); and only with more than one entry does a drop-down arrow show and a tap open the list.
 */
export function RideSelectionPicker<T>({
  label,
  sheetTitle,
  selected,
  options,
  onSelected,
  testId,
}: RideSelectionPickerProps<T>) {
  if (options === null) {
    return (
      <FormItemBox data-testid={testId} disabled aria-disabled>
        <FadedLabel>{label}</FadedLabel>
      </FormItemBox>
    );
  }
  // One entry leaves nothing to switch to, and an empty list has nothing to show, so both give a
  // plain item without a tap; from two entries on the list can open.
  const canOpen = options.length > 1;
  const openPicker = async () => {
    const chosen = await showSheet<RideSelectionPickerOption<T>>((close) => (
      <PickerBottomSheet title={sheetTitle} options={options} selected={selected} onClose={close} />
    ));
    // Undefined means the sheet was closed from its title bar. Tapping the entry already chosen
    // still reports it, so the parent must accept the same choice twice.
    if (chosen !== undefined) onSelected(chosen);
  };
  return (
    <VehicleFormItem
      testId={testId}
      dense
      label={label}
      value={selected?.label ?? '_'}
      onTap={canOpen ? () => void openPicker() : null}
      trailing={canOpen ? <ArrowDropDownRounded style={arrowStyle} /> : undefined}
    />
  );
}

/**
 * Without minHeight 0 a flex child does not shrink below its content, and a long list would
 * outgrow the sheet instead of scrolling here.
 */
const List = styled('div')({ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 0 24px' });

const Row = styled(ButtonBase)({
  position: 'relative',
  ...pressFeedback(),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 20,
  width: '100%',
  minHeight: 76,
  padding: '12px 40px',
  boxSizing: 'border-box',
  borderBottom: '1px solid rgba(44, 52, 108, 0.1)',
  textAlign: 'start',
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 24),
});

/**
 * The width is reserved with or without the check, so all labels start at the same place.
 */
const CheckSlot = styled('span')({ width: 32, display: 'flex', flexShrink: 0 });
const checkStyle = { fontSize: 32, color: TallivoColors.turquoise } as const;

/** The list of one picker's entries; closes with the tapped entry, or with nothing. */
export function PickerBottomSheet<T>({
  title,
  options,
  selected,
  onClose,
}: {
  title: string;
  options: readonly RideSelectionPickerOption<T>[];
  selected: RideSelectionPickerOption<T> | null;
  onClose: (option?: RideSelectionPickerOption<T>) => void;
}) {
  return (
    <SheetFrame testId="picker_sheet" fit>
      <SheetTitleBar title={title} onClose={() => onClose()} />
      <List role="listbox" aria-label={title}>
        {options.map((option, index) => {
          // The values are compared, not the option objects, so a rebuilt options list keeps its
          // mark. Object values must be the same reference; equal content is not enough.
          const isSelected = selected !== null && option.value === selected.value;
          return (
            <Row
              key={index}
              role="option"
              aria-selected={isSelected}
              data-testid={`picker_option_${index}`}
              onClick={() => onClose(option)}
            >
              <CheckSlot>{isSelected && <Check style={checkStyle} />}</CheckSlot>
              <span>{option.label}</span>
            </Row>
          );
        })}
      </List>
    </SheetFrame>
  );
}

export const _PickerBottomSheet = PickerBottomSheet;
