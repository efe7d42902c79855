import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { pressFeedback } from '../../../common/press_feedback';
import type { ReactNode } from 'react';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { BatteryAvailability } from '../../model';

/**
 * The white pill every form field of the ride flows is drawn in (the vehicle forms and the ride
 * selection pickers). A box without an action is drawn the same but does not react.
 */
export const FormItemBox = styled(ButtonBase)({
  position: 'relative',
  ...pressFeedback(),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 12,
  width: '100%',
  height: 86,
  boxSizing: 'border-box',
  padding: '12px 35px',
  borderRadius: 43,
  backgroundColor: TallivoColors.white,
  color: 'rgba(44, 52, 108, 0.35)',
  textAlign: 'start',
  '&.Mui-disabled': { pointerEvents: 'none' },
  '&[data-dense="true"]': { paddingTop: 8, paddingBottom: 8 },
});

const Texts = styled('span')({
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  flex: 1,
  minWidth: 0,
  gap: 2,
});

const Label = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 16),
  opacity: 0.5,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const ValueRow = styled('span')({ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 });

const Value = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 28),
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
  // Long planning names (a segment's full route) get smaller type and a second line before the
  // ellipsis cuts them.
  '[data-dense="true"] &': {
    fontSize: 20,
    lineHeight: 1.15,
    whiteSpace: 'normal',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflowWrap: 'anywhere',
  },
});

export interface VehicleFormItemProps {
  label: string;
  /** Already formatted by the caller ("_" while nothing is entered). */
  value: string;
  onTap?: (() => void) | null;
  /** Drawn right after the value (the vehicle message icon). */
  indicator?: ReactNode;
  /** Drawn at the end of the box (a picker's drop-down arrow). */
  trailing?: ReactNode;
  testId?: string;
  /** Smaller value type, for long names rather than readings. */
  dense?: boolean;
}

/** One reading of a form: a small faded label over the value; a tap anywhere runs `onTap`. */
export function VehicleFormItem({
  label,
  value,
  onTap,
  indicator,
  trailing,
  testId,
  dense = false,
}: VehicleFormItemProps) {
  return (
    <FormItemBox data-testid={testId} data-dense={dense} onClick={onTap ?? undefined} disabled={!onTap}>
      <Texts>
        <Label>{label}</Label>
        <ValueRow>
          <Value data-testid={testId && `${testId}_value`}>{value}</Value>
          {indicator}
        </ValueRow>
      </Texts>
      {trailing}
    </FormItemBox>
  );
}

const Note = styled('div')({
  ...TallivoStyle.main.regular(TallivoColors.white, 18),
  paddingLeft: 30,
  paddingTop: 8,
});

export interface BatteryFormItemProps {
  /** Of the vehicle concerned; absent while no vehicle is chosen. */
  batteryAvailability?: BatteryAvailability | null;
  /** The level entered, 0 to 100; absent until entered. */
  batteryPercentage?: number | null;
  onTap?: (() => void) | null;
  testId?: string;
}

/**
 * The battery field. For a vehicle that may or may not have a battery (one typed in by the driver)
 * the label gets a star and a note says the level is only asked where there is one. Whether the
 * field is shown at all is the form's decision.
 */
function BatteryFormItem({
  batteryAvailability,
  batteryPercentage,
  onTap,
  testId = 'battery_form_item',
}: BatteryFormItemProps) {
  const t = useAppLocalizations();
  const optional = batteryAvailability === BatteryAvailability.MAYBE_HAS_BATTERY;
  const entered = batteryPercentage !== null && batteryPercentage !== undefined;
  return (
    <div>
      <VehicleFormItem
        testId={testId}
        label={optional ? `${t.vehicleSelectionBatteryLabel} *` : t.vehicleSelectionBatteryLabel}
        value={entered ? `${batteryPercentage} %` : '_'}
        onTap={onTap}
      />
      {optional && <Note data-testid={`${testId}_note`}>{`* ${t.generalIfApplicable}`}</Note>}
    </div>
  );
}

export const _BatteryFormItem = BatteryFormItem;
