/*
 * Shows a sheet in which the driver picks a vehicle from a list or types a licence plate, and
 * hands the result back through a promise. Taps and typing change only local state; nothing leaves
 * the sheet until Add or close is pressed. Add decides by the view on display: the list gives the
 * highlighted vehicle, the entry view a new vehicle made from the plate. Beside the list, the
 * panel shows the message carried by the highlighted vehicle, before it is confirmed.
 */
import Add from '@mui/icons-material/Add';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import Check from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { pressFeedback } from '../../../../common/press_feedback';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { showSheet } from '../../../../common/overlay_host';
import { registry } from '../../../../common/service_registry';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { Analytics } from '../../../../tracking/analytics/analytics';
import { BatteryAvailability, Vehicle, type VehicleMessage } from '../../../model';
import {
  LICENSE_PLATE_PATTERN,
  SheetBody,
  SheetFrame,
  SheetHalf,
  SheetTextField,
  SheetTitleBar,
  filterInput,
} from '../../../common/vehicle_form';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" of the message, in the form its time is held. */
export function formatMessageDateTime(message: VehicleMessage): string {
  // The parts are printed as they are, with no time zone conversion and no shift of the month: day
  // 3, month 7, year 2021, 9:05 gives "03/07/2021 09:05".
  const d = message.dateTime;
  return `${two(d.day)}/${two(d.month)}/${d.year} ${two(d.hour)}:${two(d.minute)}`;
}

/**
 * The animation runs when the element mounts. The picker gives its two views different keys, so
 * switching between them mounts a new element and plays the fade again.
 */
const Fade = styled('div')({
  display: 'flex',
  flex: 1,
  minHeight: 0,
  animation: 'tallivo-fade-in 300ms ease both',
  '@keyframes tallivo-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
});

/**
 * Without minHeight 0 a flex child refuses to shrink below its content, and a long list would push
 * past the sheet instead of scrolling.
 */
const VehicleList = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  minHeight: 0,
});

/**
 * The highlight hangs on aria-selected, so the colour and what a screen reader announces come from
 * the same value. Rows do not shrink, which makes a long list scroll rather than squeeze them.
 */
const VehicleRow = styled(ButtonBase)({
  position: 'relative',
  ...pressFeedback(),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 16,
  minHeight: 72,
  padding: '8px 16px',
  borderRadius: 16,
  flexShrink: 0,
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 26),
  '&[aria-selected="true"]': { backgroundColor: 'rgba(0, 169, 193, 0.1)' },
});

/**
 * Keeps its width when empty, so the plates stay aligned whether or not a row is checked.
 */
const CheckSlot = styled('span')({ width: 32, display: 'flex', flexShrink: 0 });
const checkStyle = { fontSize: 32, color: TallivoColors.turquoise } as const;

const OtherButton = styled(ButtonBase)({
  position: 'relative',
  ...pressFeedback(),
  alignSelf: 'flex-start',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 64,
  marginTop: 8,
  padding: '8px 28px 8px 18px',
  borderRadius: 999,
  border: `2px solid ${TallivoColors.turquoise}`,
  flexShrink: 0,
  ...TallivoStyle.main.bold(TallivoColors.turquoise, 22),
});

const addIconStyle = { fontSize: 30 } as const;

const Panel = styled('div')({
  borderRadius: 20,
  backgroundColor: 'rgba(0, 169, 193, 0.1)',
  padding: '24px 28px',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  minWidth: 0,
});

const PanelHead = styled('div')({ display: 'flex', alignItems: 'center', gap: 14, flexWrap: 'wrap' });
/**
 * Takes the free width and pushes the date to the right; when 180 pixels are no longer left for
 * it, the head wraps onto another line.
 */
const PanelTitle = styled('span')({
  ...TallivoStyle.main.bold(TallivoColors.darkBlue, 20),
  flex: 1,
  minWidth: 180,
});
const PanelDate = styled('span')({
  ...TallivoStyle.main.bold('rgba(44, 52, 108, 0.6)', 18),
  whiteSpace: 'nowrap',
});
/**
 * Keeps the line breaks of the message and breaks overlong words, which would otherwise widen the
 * panel.
 */
const PanelText = styled('p')({
  ...TallivoStyle.main.regular(TallivoColors.darkBlue, 22),
  margin: 0,
  lineHeight: 1.4,
  textAlign: 'left',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
});
const chatStyle = { fontSize: 30, color: TallivoColors.turquoise } as const;

/** The previous driver's message on a vehicle; shown even when its text is empty. */
function SelectedVehicleMessage({ vehicle }: { vehicle: Vehicle | null }) {
  const t = useAppLocalizations();
  const message = vehicle?.message;
  // Only a missing vehicle or a missing message hides the panel; a message without content still
  // shows its title and date.
  if (!message) return null;
  return (
    <Panel data-testid="vehicle_message">
      <PanelHead>
        <ChatRounded style={chatStyle} />
        <PanelTitle>{t.vehicleSelectionPickerMessageTitle}</PanelTitle>
        <PanelDate data-testid="vehicle_message_date">{formatMessageDateTime(message)}</PanelDate>
      </PanelHead>
      <PanelText data-testid="vehicle_message_content">{message.content ?? ''}</PanelText>
    </Panel>
  );
}

/**
 * Typing a plate draws the picker again on each key, but the vehicle passed here changes only with
 * the highlight, so memo can skip the panel on other draws.
 */
export const _SelectedVehicleMessage = memo(SelectedVehicleMessage);

const indicatorStyle = { fontSize: 28, color: TallivoColors.turquoise } as const;

/** Marks a vehicle that carries a message from the previous driver. */
function VehicleMessageIndicator() {
  return <ChatBubbleOutlineRounded data-testid="vehicle_message_indicator" style={indicatorStyle} />;
}

export const _VehicleMessageIndicator = VehicleMessageIndicator;

const EntryTitle = styled('h3')({ ...TallivoStyle.main.bold(TallivoColors.darkBlue, 26), margin: 0 });

/** One vehicle of the list; only the rows whose mark changes draw again on a tap. */
const VehicleOption = memo(function VehicleOption({
  vehicle,
  index,
  highlighted,
  onHighlight,
}: {
  vehicle: Vehicle;
  /**
   * Used for the test id alone; selection goes by the vehicle itself.
   */
  index: number;
  highlighted: boolean;
  /**
   * Must keep its identity between draws, or memo would redraw each row on a tap. The picker
   * passes a state setter, which React keeps stable.
   */
  onHighlight: (vehicle: Vehicle) => void;
}) {
  return (
    <VehicleRow
      role="option"
      aria-selected={highlighted}
      data-testid={`vehicle_option_${index}`}
      onClick={() => onHighlight(vehicle)}
    >
      <CheckSlot>{highlighted && <Check style={checkStyle} />}</CheckSlot>
      <span>{vehicle.licensePlate}</span>
    </VehicleRow>
  );
});

/** Picks the vehicle: one of the segment's, or one typed in by licence plate. */
export function VehiclePicker({
  selectedVehicle,
  vehicles,
  onClose,
}: {
  selectedVehicle: Vehicle | null;
  vehicles: readonly Vehicle[];
  /**
   * Called without a vehicle when the sheet ends with no choice made.
   */
  onClose: (vehicle?: Vehicle) => void;
}) {
  const t = useAppLocalizations();
  // Starts from the current choice and is read from the prop on the first draw only. Rows are
  // matched by licence plate, so a vehicle typed in earlier may mark no row, yet Add on the list
  // still returns it.
  const [highlighted, setHighlighted] = useState<Vehicle | null>(selectedVehicle);
  // Goes from true to false only; to see the list again the picker has to be reopened.
  const [showList, setShowList] = useState(true);
  const [typed, setTyped] = useState('');

  // Add reads the latest choice through a ref, so that the title bar keeps one callback and does
  // not draw again on every tap in the list.
  const latest = useRef({ highlighted, showList, typed });
  // Runs after each draw, with no dependency list on purpose: a skipped update would let Add
  // return an older choice. A layout effect finishes before the browser paints, hence before the
  // driver can act on what is shown.
  useLayoutEffect(() => {
    latest.current = { highlighted, showList, typed };
  });
  // The view on display decides, so a highlight left in the list is ignored once the plate entry
  // is open. A typed plate is not looked up in the list: even a matching one yields a new vehicle
  // without a message, with its battery marked as uncertain.
  const onPickVehicle = useCallback(() => {
    const { highlighted: vehicle, showList: listShown, typed: plate } = latest.current;
    if (listShown) {
      onClose(vehicle ?? undefined);
    } else if (plate !== '') {
      // Logged only when a typed plate is really handed over, not when the entry view opens or is
      // left empty.
      registry().get(Analytics).logSelectUnknownVehicle();
      onClose(
        new Vehicle({ licensePlate: plate, batteryAvailability: BatteryAvailability.MAYBE_HAS_BATTERY }),
      );
    } else {
      // An empty plate counts as no choice rather than as a vehicle without a plate.
      onClose();
    }
  }, [onClose]);
  // Drops whatever arguments the title bar may pass, so that none of them is taken for the chosen
  // vehicle.
  const onDismiss = useCallback(() => onClose(), [onClose]);

  return (
    <SheetFrame testId="vehicle_picker">
      <SheetTitleBar
        title={t.vehicleSelectionPickerTitle}
        onAdd={onPickVehicle}
        onClose={onDismiss}
        addTestId="vehicle_picker_add"
      />
      {showList ? (
        <Fade key="list">
          <SheetBody>
            <SheetHalf>
              <VehicleList role="listbox" aria-label={t.vehicleSelectionPickerTitle}>
                {vehicles.map((vehicle, index) => (
                  <VehicleOption
                    key={index}
                    vehicle={vehicle}
                    index={index}
                    highlighted={highlighted !== null && vehicle.licensePlate === highlighted.licensePlate}
                    onHighlight={setHighlighted}
                  />
                ))}
              </VehicleList>
              <OtherButton data-testid="vehicle_picker_other" onClick={() => setShowList(false)}>
                <Add style={addIconStyle} />
                {t.vehicleSelectionPickerPickOtherCTA}
              </OtherButton>
            </SheetHalf>
            <SheetHalf>
              <_SelectedVehicleMessage vehicle={highlighted} />
            </SheetHalf>
          </SheetBody>
        </Fade>
      ) : (
        <Fade key="entry">
          <SheetBody>
            <SheetHalf>
              <EntryTitle>{t.vehicleSelectionPickerPickOtherTitle}</EntryTitle>
              <SheetTextField
                testId="vehicle_picker_plate"
                label={t.vehicleSelectionLicensePlateLabel}
                text={typed}
                onText={(edited) => setTyped(filterInput(LICENSE_PLATE_PATTERN, edited))}
                onSubmit={onPickVehicle}
                placeholder={t.vehicleSelectionLicensePlateLabelHint}
                inputMode="text"
                autoCapitalize="characters"
              />
            </SheetHalf>
            <SheetHalf />
          </SheetBody>
        </Fade>
      )}
    </SheetFrame>
  );
}

/**
 * Resolves with the vehicle given to close, or with undefined when the picker ends without one,
 * which callers must treat as no new choice.
 */
export function showVehiclePicker(
  selectedVehicle: Vehicle | null,
  vehicles: readonly Vehicle[],
): Promise<Vehicle | undefined> {
  return showSheet<Vehicle>((close) => (
    <VehiclePicker selectedVehicle={selectedVehicle} vehicles={vehicles} onClose={close} />
  ));
}
