// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../common/navigator';
import { OverlayHost } from '../../common/overlay_host';
import { AppLocalizationsProvider } from '../../i18n/app_localizations_context';
import { Locale } from '../../i18n/domain/locale';
import { BatteryAvailability, Vehicle } from '../model';
import { EndRideBloc } from './domain/end_ride_bloc';
import { EndLocationPage } from './end_location/ui/end_location_page';
import { EndRideMessagesPage } from './end_ride_messages/ui/end_ride_messages_page';
import { EndRideMessageView } from './end_ride_messages/ui/end_ride_message_view';
import { VehicleUpdatePage } from './vehicle_update/ui/vehicle_update_page';

// Unmounts what a test rendered, so that lookups by test id in the next one do not meet leftover
// elements.
afterEach(cleanup);

/**
 * Renders the children in English beside the overlay host, which the sheets and dialogs they open
 * need. The async act lets effects and promises settle before it returns, so a sheet that a page
 * opens by itself on mount is already there for the first step of a test.
 */
async function show(children: ReactNode) {
  navigatorKey.current = null;
  await act(async () => {
    render(
      <AppLocalizationsProvider locale={new Locale('en')}>
        {children}
        <OverlayHost />
      </AppLocalizationsProvider>,
    );
  });
}

/**
 * Gives null for an absent element where getByTestId would throw, which lets the tests assert that
 * something is not shown.
 */
const byId = (id: string) => screen.queryByTestId(id);

/**
 * Fills in the open sheet and confirms it. The click is awaited inside act because the page goes
 * on only after the sheet's promise resolves: the next sheet or the submit has then happened by
 * the next line. It throws when that sheet is not open.
 */
async function enter(sheet: 'mileage' | 'battery', value: string) {
  fireEvent.change(screen.getByTestId(`${sheet}_input_field`), { target: { value } });
  await act(async () => fireEvent.click(screen.getByTestId(`${sheet}_input_add`)));
}

async function closeSheet() {
  await act(async () => fireEvent.click(screen.getByTestId('sheet_close')));
}

async function tap(id: string) {
  await act(async () => fireEvent.click(screen.getByTestId(id)));
}

/**
 * The mileage of 123400 is the previous reading that the first step shows.
 */
function vehicle(batteryAvailability: BatteryAvailability): Vehicle {
  return new Vehicle({ licensePlate: '2-ELR-330', batteryAvailability, mileage: 123400 });
}

/**
 * Builds a real bloc on stubbed collaborators: tracking and quitting do nothing, and sending a
 * message succeeds unless a test passes its own function.
 */
function endRideBloc(v: Vehicle, sendMessage: () => Promise<boolean> = async () => true): EndRideBloc {
  return new EndRideBloc(
    { beforeLastStop: false, segmentId: 'seg', vehicle: v },
    { sendMessage },
    { trackGoToEnd: async () => {}, trackArriveAtEnd: async () => {}, trackEndRide: async () => {} },
    { quitRide: () => {} },
  );
}

describe('VehicleUpdatePage guided entry', () => {
  it('without a battery: only the mileage is asked, and the step is submitted right after it', async () => {
    const onSubmit = vi.fn();
    const v = vehicle(BatteryAvailability.NO_BATTERY);
    await show(<VehicleUpdatePage vehicle={v} onSubmit={onSubmit} />);
    expect(screen.getByTestId('mileage_input_previous').textContent).toContain('123.400 km');
    // No tap comes before this, since the page opens the mileage sheet by itself.
    await enter('mileage', '123456');
    expect(onSubmit).toHaveBeenCalledWith(v, 123456, null);
    expect(byId('battery_input_sheet')).toBeNull();
    expect(byId('vehicle_update_battery')).toBeNull();
    expect(screen.getByTestId('vehicle_update_mileage_value').textContent).toBe('123.456 km');
  });

  // Dismissing the battery sheet leaves the level missing, and for a vehicle with a battery that
  // holds back both the submit and the "Next" button. Entering 80 through the field completes the
  // step and submits it without a further tap.
  it('with a battery: the battery sheet follows; dismissed, the step waits for a level from the field', async () => {
    const onSubmit = vi.fn();
    const v = vehicle(BatteryAvailability.HAS_BATTERY);
    await show(<VehicleUpdatePage vehicle={v} onSubmit={onSubmit} />);
    await enter('mileage', '123456');
    expect(byId('battery_input_sheet')).not.toBeNull();
    await closeSheet();
    expect(byId('vehicle_update_next')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
    await tap('vehicle_update_battery');
    await enter('battery', '80');
    expect(onSubmit).toHaveBeenCalledWith(v, 123456, 80);
    expect(byId('vehicle_update_next')).not.toBeNull();

    // Entering the mileage again runs the rest of the sequence and submits again.
    await tap('vehicle_update_mileage');
    await enter('mileage', '123460');
    // The battery sheet opens again after the new mileage although 80 was already entered, and the
    // submit waits for its answer.
    await enter('battery', '79');
    expect(onSubmit).toHaveBeenLastCalledWith(v, 123460, 79);
  });

  // Here a dismissed battery sheet does not block the step: "Next" appears, but the submit waits
  // for a tap on it and passes null as the level.
  it('a vehicle that may have a battery: optional level, offered after the mileage', async () => {
    const onSubmit = vi.fn();
    await show(
      <VehicleUpdatePage vehicle={vehicle(BatteryAvailability.MAYBE_HAS_BATTERY)} onSubmit={onSubmit} />,
    );
    expect(screen.getByTestId('vehicle_update_battery').textContent).toContain('Battery *');
    expect(screen.getByTestId('vehicle_update_battery_note').textContent).toBe('* If applicable');
    await enter('mileage', '123456');
    await closeSheet();
    expect(onSubmit).not.toHaveBeenCalled();
    await tap('vehicle_update_next');
    expect(onSubmit).toHaveBeenCalledWith(expect.any(Vehicle), 123456, null);
  });

  // Closing the first sheet ends the guided sequence: no battery sheet follows, the value keeps
  // its placeholder and there is no "Next".
  it('a mileage sheet closed at first leaves the step as it is', async () => {
    const onSubmit = vi.fn();
    await show(<VehicleUpdatePage vehicle={vehicle(BatteryAvailability.HAS_BATTERY)} onSubmit={onSubmit} />);
    await closeSheet();
    expect(byId('battery_input_sheet')).toBeNull();
    expect(screen.getByTestId('vehicle_update_mileage_value').textContent).toBe('_');
    expect(byId('vehicle_update_next')).toBeNull();
  });
});

describe('EndLocationPage arrival readings', () => {
  it('without a battery level from step 1 only the mileage is asked on arrival, then the step is submitted', async () => {
    const bloc = endRideBloc(vehicle(BatteryAvailability.MAYBE_HAS_BATTERY));
    // A null level in step 1 decides that the arrival does not ask for the battery, even though
    // this vehicle may have one.
    bloc.updateVehicle(123456, null);
    const onSubmit = vi.fn();
    await show(<EndLocationPage bloc={bloc} onSubmit={onSubmit} />);
    await tap('end_location_depart');
    await tap('end_location_arrive');
    // The previous reading is now the 123456 entered in step 1, not the vehicle's own 123400.
    expect(screen.getByTestId('mileage_input_previous').textContent).toContain('123.456 km');
    await enter('mileage', '123470');
    expect(byId('battery_input_sheet')).toBeNull();
    expect(byId('end_location_battery')).toBeNull();
    expect(screen.getByTestId('end_location_mileage_value').textContent).toBe('123470 km');
    // The two times are checked only for being present, as the test does not fix their values.
    const [mileage, battery, departed, arrived] = onSubmit.mock.calls[0] as unknown[];
    expect([mileage, battery, departed !== null, arrived !== null]).toEqual([123470, null, true, true]);
  });

  it('submits by itself only once the mileage on arrival is there, whichever reading came last', async () => {
    const bloc = endRideBloc(vehicle(BatteryAvailability.HAS_BATTERY));
    bloc.updateVehicle(123456, 70);
    const onSubmit = vi.fn();
    await show(<EndLocationPage bloc={bloc} onSubmit={onSubmit} />);
    await tap('end_location_depart');
    await tap('end_location_arrive');
    // Closes the mileage sheet that the arrival opened, so the battery level is the first reading
    // to be entered.
    await closeSheet();
    await tap('end_location_battery');
    await enter('battery', '65');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(byId('end_location_next')).toBeNull();

    await tap('end_location_mileage');
    await enter('mileage', '123470');
    // The mileage alone does not submit, although 65 is already there: the battery sheet follows
    // it once more, and its answer of 64 replaces the 65.
    expect(onSubmit).not.toHaveBeenCalled();
    await enter('battery', '64');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect((onSubmit.mock.calls[0] as unknown[]).slice(0, 2)).toEqual([123470, 64]);
  });

  it('"At depot" submits with nothing at all', async () => {
    const bloc = endRideBloc(vehicle(BatteryAvailability.HAS_BATTERY));
    bloc.updateVehicle(123456, 70);
    const onSubmit = vi.fn();
    await show(<EndLocationPage bloc={bloc} onSubmit={onSubmit} />);
    await tap('end_location_option_at_end');
    await tap('end_location_at_end');
    // The nulls stand for both readings, both times and the departure to the end location.
    expect(onSubmit).toHaveBeenCalledWith(null, null, null, null, null);
  });
});

describe('EndRideMessageView and its sheet', () => {
  // The message is fixed by the test and onChanged does not feed back into it, so each opening of
  // the sheet starts from the same text.
  function MessageBox({ message, onChanged }: { message: string | null; onChanged: (text: string) => void }) {
    return (
      <EndRideMessageView testId="box" title="For next driver" message={message} onChanged={onChanged} />
    );
  }

  it('filters what is typed, keeps the message when closed with the cross, clears it with an empty Add', async () => {
    const onChanged = vi.fn();
    await show(<MessageBox message="Old note" onChanged={onChanged} />);
    await tap('box');
    const field = screen.getByTestId('end_ride_message_input') as HTMLTextAreaElement;
    expect(field.value).toBe('Old note');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'Café \u{1F68C} \u2019ok\u2019 \u20ac5 \u00e9t\u00e9!' } });
    // The bus, both curly quotes and the euro sign are gone while the accented letters stay; the
    // two spaces are those that stood around the bus.
    expect(field.value).toBe('Café  ok 5 été!');
    await closeSheet();
    // The cross resolves the sheet with undefined, which the view does not report.
    expect(onChanged).not.toHaveBeenCalled();

    await tap('box');
    fireEvent.change(screen.getByTestId('end_ride_message_input'), { target: { value: '' } });
    await tap('end_ride_message_add');
    // An empty string is not undefined, so it is passed on and clears the message.
    expect(onChanged).toHaveBeenCalledWith('');
  });
});

describe('EndRideMessageInputSheet caret', () => {
  it('stays where the driver typed when a typed character is taken out, and after the next one', async () => {
    await show(
      <EndRideMessageView testId="box" title="For next driver" message="Hello" onChanged={() => {}} />,
    );
    await tap('box');
    const field = screen.getByTestId('end_ride_message_input') as HTMLTextAreaElement;
    // An en dash typed after "He": the text is unchanged, the caret stays after "He".
    fireEvent.change(field, { target: { value: 'He\u2013llo', selectionStart: 3, selectionEnd: 3 } });
    // Caret 3 stood after the dash; the part before it shrinks to "He", giving 2. The filtered
    // text equals the current state, so no render would restore the caret, and the change handler
    // has to set it itself.
    expect([field.value, field.selectionStart]).toEqual(['Hello', 2]);
    // The next character typed at the end keeps the caret at the end.
    fireEvent.change(field, { target: { value: 'Hello!', selectionStart: 6, selectionEnd: 6 } });
    // Nothing is removed here, so the handler leaves the field alone; a caret of 2 held over from
    // the previous edit would show up now.
    expect([field.value, field.selectionStart]).toEqual(['Hello!', 6]);
  });
});

describe('EndRideMessagesPage', () => {
  // Takes the bloc through the two earlier steps in the order the screen does, so that the
  // messages page can end the ride.
  function atMessages(sendMessage: () => Promise<boolean>): EndRideBloc {
    const bloc = endRideBloc(vehicle(BatteryAvailability.NO_BATTERY), sendMessage);
    bloc.updateVehicle(123456, null);
    bloc.stoppedAtEndLocation({});
    return bloc;
  }

  it('replaces "Quit" by the indicator while ending, so the ride cannot be ended twice', async () => {
    let answer: (delivered: boolean) => void = () => {};
    // The promise stays pending until the test calls answer, which holds the page in its loading
    // state long enough to look at it.
    const sendMessage = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await show(<EndRideMessagesPage bloc={atMessages(sendMessage)} />);
    await tap('end_ride_message_driver');
    fireEvent.change(screen.getByTestId('end_ride_message_input'), { target: { value: 'Mirror' } });
    await tap('end_ride_message_add');
    await tap('end_ride_quit');
    expect(byId('end_ride_quit')).toBeNull();
    expect(byId('end_ride_progress')).not.toBeNull();
    // A false answer is a failure without an exception: the page shows the error dialog and then
    // leaves its loading state.
    await act(async () => answer(false));
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'An error has occurred and the ride could not be completed.',
    );
    expect(screen.getByTestId('confirm_dialog_confirm').textContent).toBe('OK');
    expect(byId('confirm_dialog_cancel')).toBeNull();
    // The messages stay as entered and "Quit" is back for another try.
    expect(screen.getByTestId('end_ride_message_driver').textContent).toBe('Mirror');
    expect(byId('end_ride_quit')).not.toBeNull();
  });

  // The page resets its loading state in a finally block but catches nothing, and the button drops
  // the promise, so the rejection surfaces as an unhandled one on the process.
  it('an unexpected failure gives "Quit" back and is passed on', async () => {
    const failure = new Error('boom');
    const bloc = atMessages(async () => true);
    vi.spyOn(bloc, 'endRide').mockRejectedValue(failure);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await show(<EndRideMessagesPage bloc={bloc} />);
      await tap('end_ride_quit');
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test waits for a timer before checking.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(byId('end_ride_quit')).not.toBeNull();
      expect(byId('end_ride_progress')).toBeNull();
      expect(unhandled).toHaveBeenCalledWith(failure, expect.anything());
    } finally {
      // Removed even when an assertion fails, so the listener does not swallow rejections of later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
