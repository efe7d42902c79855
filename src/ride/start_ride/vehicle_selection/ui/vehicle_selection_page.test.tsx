// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../../common/navigator';
import { ObservableValue } from '../../../../common/observable_value';
import { OverlayHost } from '../../../../common/overlay_host';
import { resetRegistry } from '../../../../common/service_registry';
import { AppLocalizationsProvider } from '../../../../i18n/app_localizations_context';
import { Locale } from '../../../../i18n/domain/locale';
import { Analytics, RecordingAnalyticsSink } from '../../../../tracking/analytics/analytics';
import type { Vehicle } from '../../../model';
import { DIESEL, ELECTRIC } from '../../domain/test_fixtures';
import { VehicleOptionsState } from '../../domain/vehicle_options_state';
import { VehicleSelectionBloc } from '../domain/vehicle_selection_bloc';
import { VehicleSelectionPage } from './vehicle_selection_page';

let analytics: RecordingAnalyticsSink;

// The picker looks up Analytics in the registry at the moment of Add, so it must be registered
// before a test taps anything. A new sink for each test keeps the recorded names apart.
beforeEach(() => {
  navigatorKey.current = null;
  analytics = new RecordingAnalyticsSink();
  resetRegistry().register(Analytics, new Analytics(analytics));
});
afterEach(cleanup);

/**
 * Renders the page with a real bloc whose options are already loaded, so the first sheet opens
 * without a tap. OverlayHost stands beside the page because the sheets are shown through it. The
 * returned options let a test push a later schedule.
 */
async function show(defaultVehicle: Vehicle) {
  const options = new ObservableValue<VehicleOptionsState | null>(
    VehicleOptionsState.options(defaultVehicle, [ELECTRIC, DIESEL]),
  );
  const bloc = new VehicleSelectionBloc(options);
  const onResult = vi.fn();
  const onRetry = vi.fn();
  render(
    <AppLocalizationsProvider locale={new Locale('en')}>
      <VehicleSelectionPage bloc={bloc} onRetry={onRetry} onResult={onResult} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
  await settle();
  return { bloc, options, onResult, onRetry };
}

/**
 * A sheet returns its value through a promise, and the next sheet opens only after that has
 * resolved. Five microtask turns inside act let such a chain run and the page redraw, with no
 * timers involved.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function tap(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * The text has to be in the field before Add is tapped, since Add reads the latest text.
 */
async function enter(field: string, text: string, add: string) {
  fireEvent.change(screen.getByTestId(field), { target: { value: text } });
  await tap(add);
}

/** Which sheet is open, if any. */
function openSheet(): string | null {
  // Gives the first match in this order, so it names one sheet even if several were open.
  for (const id of ['vehicle_picker', 'mileage_input_sheet', 'battery_input_sheet'])
    if (screen.queryByTestId(id)) return id;
  return null;
}

describe('the vehicle form asks its readings by itself', () => {
  it('without battery: picker, mileage, then it submits', async () => {
    const { onResult } = await show(DIESEL);
    expect(openSheet()).toBe('vehicle_picker');
    // DIESEL is the second vehicle offered, hence index 1; the picker opens with the default
    // vehicle already marked.
    expect(screen.getByTestId('vehicle_option_1').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('vehicle_battery_item')).toBeNull();
    await tap('vehicle_picker_add');
    expect(openSheet()).toBe('mileage_input_sheet');
    // textContent joins the label and the value without a space. Thousands are grouped with a dot
    // even under the English locale.
    expect(screen.getByTestId('mileage_input_previous').textContent).toBe('Previous mileage98.000 km');
    await enter('mileage_input_field', '98100', 'mileage_input_add');
    expect(openSheet()).toBeNull();
    // Comparing the whole list of calls also proves that the form was submitted exactly once. The
    // battery is null because it was not asked for.
    expect(onResult.mock.calls).toEqual([[DIESEL, 98100, null]]);
  });

  it('with battery: picker, mileage, battery, then it submits; Next only once both are in', async () => {
    const { onResult } = await show(ELECTRIC);
    expect(
      screen.getByTestId('vehicle_plate_item').querySelector('[data-testid="vehicle_message_indicator"]'),
    ).not.toBeNull();
    await tap('vehicle_picker_add');
    await enter('mileage_input_field', '123500', 'mileage_input_add');
    expect(screen.getByTestId('vehicle_mileage_item_value').textContent).toBe('123.500 km');
    // The mileage alone is not enough here: ELECTRIC surely has a battery and its level is still
    // null.
    expect(screen.queryByTestId('vehicle_selection_next')).toBeNull();
    expect(openSheet()).toBe('battery_input_sheet');
    await enter('battery_input_field', '80', 'battery_input_add');
    expect(screen.getByTestId('vehicle_selection_next')).toBeTruthy();
    // Next is visible by now but was not tapped; the last reading submitted the form.
    expect(onResult.mock.calls).toEqual([[ELECTRIC, 123500, 80]]);
  });

  it('a typed vehicle: the battery sheet still asks; closed without a level the sequence waits and Next is there', async () => {
    const { onResult } = await show(ELECTRIC);
    await tap('vehicle_picker_other');
    fireEvent.change(screen.getByTestId('vehicle_picker_plate'), { target: { value: '1abc123' } });
    await tap('vehicle_picker_add');
    // The event comes from Add on a typed plate, so it is recorded before any reading is entered.
    expect(analytics.names).toEqual(['select_unknown_vehicle']);
    await enter('mileage_input_field', '1200', 'mileage_input_add');
    expect(openSheet()).toBe('battery_input_sheet');
    await tap('sheet_close');
    expect(openSheet()).toBeNull();
    // Without a level the form does not submit by itself, although the state already allows Next
    // for a vehicle that only may have a battery.
    expect(onResult).not.toHaveBeenCalled();
    // The underscore is the value shown while a reading is missing, and the asterisk refers to the
    // note checked below.
    expect(screen.getByTestId('vehicle_battery_item').textContent).toBe('Battery *_');
    expect(screen.getByTestId('vehicle_battery_item_note').textContent).toBe('* If applicable');
    // Tapping Next is what submits here, with null as the battery level.
    await tap('vehicle_selection_next');
    // The vehicle was built inside the picker, so its fields are compared one by one; there is no
    // fixture to compare it with.
    const [vehicle, mileage, battery] = onResult.mock.calls[0]!;
    expect([vehicle.licensePlate, vehicle.batteryAvailability, vehicle.message, mileage, battery]).toEqual([
      '1abc123',
      'MAYBE_HAS_BATTERY',
      null,
      1200,
      null,
    ]);
  });

  it('a sheet closed without a value pauses the sequence until a field is tapped', async () => {
    const { onResult } = await show(ELECTRIC);
    await tap('sheet_close');
    // Gives a wrongly opened next sheet time to appear, so that finding none means something.
    await settle();
    expect(openSheet()).toBeNull();
    // The tapped field restarts the sequence from there: mileage, then battery, then submit.
    await tap('vehicle_mileage_item');
    expect(openSheet()).toBe('mileage_input_sheet');
    await enter('mileage_input_field', '123600', 'mileage_input_add');
    expect(openSheet()).toBe('battery_input_sheet');
    await enter('battery_input_field', '55', 'battery_input_add');
    // The picker was closed without a choice, yet the vehicle is ELECTRIC: the default was
    // selected as soon as the options arrived.
    expect(onResult.mock.calls).toEqual([[ELECTRIC, 123600, 55]]);
  });

  it('another vehicle after the readings clears them and asks for them again', async () => {
    const { onResult } = await show(ELECTRIC);
    await tap('vehicle_picker_add');
    await enter('mileage_input_field', '123500', 'mileage_input_add');
    await enter('battery_input_field', '80', 'battery_input_add');
    await tap('vehicle_plate_item');
    // The tap only moves the mark to DIESEL; the bloc hears of it when Add is tapped on the next
    // line.
    await tap('vehicle_option_1');
    await tap('vehicle_picker_add');
    // Selecting a vehicle dropped the earlier 123500, so the sequence finds no mileage and asks
    // again.
    expect(screen.getByTestId('vehicle_mileage_item_value').textContent).toBe('_');
    expect(openSheet()).toBe('mileage_input_sheet');
    await enter('mileage_input_field', '98001', 'mileage_input_add');
    // The readings for ELECTRIC were already submitted once, so only the latest call is compared.
    expect(onResult.mock.calls.at(-1)).toEqual([DIESEL, 98001, null]);
  });

  it('Add with an empty plate closes the picker and keeps the vehicle; a plate keeps only letters and digits', async () => {
    await show(ELECTRIC);
    await tap('vehicle_picker_other');
    const plate = () => screen.getByTestId('vehicle_picker_plate') as HTMLInputElement;
    // Adds each key to the text the filter left after the one before, as typing does, instead of
    // setting the whole string at once.
    for (const key of '1-A') fireEvent.change(plate(), { target: { value: plate().value + key } });
    expect(plate().value).toBe('A');
    fireEvent.change(plate(), { target: { value: '' } });
    await tap('vehicle_picker_add');
    expect(openSheet()).toBeNull();
    // This is the plate of ELECTRIC, the default vehicle, which an empty entry leaves in place.
    expect(screen.getByTestId('vehicle_plate_item_value').textContent).toBe('1EAB001');
    // No vehicle was typed in, so no event may be recorded.
    expect(analytics.names).toEqual([]);
  });

  it('a new schedule restarts the sequence at the picker; an error offers the retry', async () => {
    const { options, onRetry } = await show(ELECTRIC);
    // The picker has to be closed first, or finding it open at the end would not prove that the
    // new options reopened it.
    await tap('sheet_close');
    await act(async () => options.set(VehicleOptionsState.error()));
    expect(screen.getByTestId('vehicle_selection_error').textContent).toContain('Something went wrong');
    await tap('vehicle_selection_error_retry');
    // The page only reports the retry. No start bloc is present to fetch again, so the test pushes
    // the following options itself.
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => options.set(VehicleOptionsState.loading()));
    expect(screen.getByTestId('vehicle_selection_loading')).toBeTruthy();
    await act(async () => options.set(VehicleOptionsState.options(DIESEL, [DIESEL])));
    await settle();
    // The sequence paused by the closed sheet starts over, because new options replace the whole
    // page state.
    expect(openSheet()).toBe('vehicle_picker');
  });
});
