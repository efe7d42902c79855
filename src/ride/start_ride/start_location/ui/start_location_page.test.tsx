// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../../../common/navigator';
import { OverlayHost } from '../../../../common/overlay_host';
import { geolocationService, type LocationPort } from '../../../../geolocation';
import { AppLocalizationsProvider } from '../../../../i18n/app_localizations_context';
import { Locale } from '../../../../i18n/domain/locale';
import type { TrackedEvent } from '../../../../tracking/data/model';
import { EventService } from '../../../../tracking/event_service';
import type { RideConfiguration } from '../../../model';
import { StartRideBloc } from '../../domain/start_ride_bloc';
import { DIESEL, ELECTRIC, segmentData } from '../../domain/test_fixtures';
import { StartLocationPage } from './start_location_page';

/**
 * Reports location as enabled and granted, with a fixed position. It is handed to the EventService
 * only; the page's bloc uses its own default source.
 */
const fix: LocationPort = {
  isLocationEnabled: async () => true,
  permissionState: async () => 'granted',
  requestPermission: async () => {},
  getCurrentPosition: async () => ({ latitude: 50.88, longitude: 4.7 }),
};

beforeEach(() => {
  // The navigator reference is shared by the module, so it is reset to keep one test from seeing
  // another's.
  navigatorKey.current = null;
});
// Unmounting also runs the page's effect cleanup, which disposes its bloc.
afterEach(cleanup);

async function settle() {
  await act(async () => {
    // Closing a sheet, answering a position and storing an event are chains of promises, and each
    // link needs a microtask turn. Only microtasks are flushed here; no timer is advanced.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

async function tap(testId: string) {
  // Settling after the click lets a sheet that opens from an effect appear before the test goes
  // on.
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

/**
 * Typing alone reports nothing to the page; the press on the add button hands the value over.
 */
async function enter(field: string, text: string, add: string) {
  fireEvent.change(screen.getByTestId(field), { target: { value: text } });
  await tap(add);
}

/**
 * A null battery goes with the diesel vehicle and a number with the electric one. The returned
 * arrays keep filling as events are stored and rides start, so tests can read them later.
 */
async function show(battery: number | null, language = 'en') {
  const stored: TrackedEvent[] = [];
  const started: RideConfiguration[] = [];
  const startRideBloc = new StartRideBloc(
    { getSegmentData: async () => segmentData('seg-1') },
    new EventService({ storeEvent: async (e) => void stored.push(e) }, undefined, geolocationService(fix)),
    { startRide: ({ rideConfiguration }) => void started.push(rideConfiguration) },
  );
  // Both choices are made before rendering, so the page's bloc can build its first state as soon
  // as it exists.
  await startRideBloc.chooseSegment('seg-1');
  startRideBloc.chooseVehicle(battery === null ? DIESEL : ELECTRIC, 123500, battery);
  render(
    <AppLocalizationsProvider locale={new Locale(language)}>
      <StartLocationPage startRideBloc={startRideBloc} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
  await settle();
  return { stored, started };
}

/**
 * Ends just after arrival, when the mileage sheet has opened by itself. The button's title and
 * subtitle are separate elements, so textContent joins them without a space: "Go toStation".
 */
async function driveToFirstStop() {
  expect(screen.getByTestId('depart_to_start_button').textContent).toBe('Go toStation');
  await tap('depart_to_start_button');
  expect(screen.getByTestId('arrive_at_start_button').textContent).toBe('Stop atStation');
  await tap('arrive_at_start_button');
}

describe('StartLocationPage', () => {
  it('on arrival asks mileage then battery, and the last reading starts the ride', async () => {
    const { started, stored } = await show(80);
    await driveToFirstStop();
    expect(screen.getByTestId('mileage_input_previous').textContent).toBe('Previous mileage123.500 km');
    await enter('mileage_input_field', '123512', 'mileage_input_add');
    expect(screen.getByTestId('start_mileage_item_value').textContent).toBe('123512 km');
    // The vehicle page gave a battery of 80, so the mileage is not the last reading and the ride
    // has to wait.
    expect(started).toHaveLength(0);
    await enter('battery_input_field', '77', 'battery_input_add');
    expect(started).toHaveLength(1);
    // The reading at the first stop, 123512, takes the place of the vehicle page's 123500.
    expect(started[0]!.vehicle.mileage).toBe(123512);
    await settle();
    // The departure carries the vehicle page readings, 123500 and 80; the arrival and the start
    // carry those entered at the stop, 123512 and 77.
    expect(stored.map((e) => [e['type'], e['mileage'], e['battery']])).toEqual([
      ['go_to_start', 123500, 80],
      ['arrive_at_start', 123512, 77],
      ['start_ride', 123512, 77],
    ]);
  });

  it('without a battery level the ride starts as soon as the mileage is given', async () => {
    const { started } = await show(null);
    await driveToFirstStop();
    expect(screen.queryByTestId('start_battery_item')).toBeNull();
    await enter('mileage_input_field', '98010', 'mileage_input_add');
    // With no earlier battery level the battery step is skipped, and the start follows directly
    // from the mileage.
    expect(screen.queryByTestId('battery_input_sheet')).toBeNull();
    expect(started).toHaveLength(1);
  });

  it('a mileage sheet closed without a value stops the sequence; Next starts with the vehicle page mileage', async () => {
    const { started, stored } = await show(80);
    await driveToFirstStop();
    // Closing yields no value, so the completed step does not advance and no further sheet opens.
    await tap('sheet_close');
    expect(screen.queryByTestId('battery_input_sheet')).toBeNull();
    expect(started).toHaveLength(0);
    await tap('start_location_next');
    expect(started[0]!.vehicle.mileage).toBe(123500);
    await settle();
    // The arrival event leaves the mileage out when none was entered, though the ride itself falls
    // back to 123500.
    expect(stored.find((e) => e['type'] === 'arrive_at_start')).not.toHaveProperty('mileage');
  });

  // French and Dutch cover the two named cases of goToFirstStopText, and English covers its
  // default.
  it.each([
    ['en', 'At first stop', 'Go to first stop'],
    ['fr', 'Au premier arrêt', 'Départ pour le premier arrêt'],
    ['nl', 'Aan eerste halte', 'Vertrekken naar eerste halte'],
  ])('offers both options in %s; "at first stop" starts at once', async (language, atStart, depart) => {
    const { started, stored } = await show(80, language);
    expect(screen.getByTestId('start_option_at_start').textContent).toBe(atStart);
    expect(screen.getByTestId('start_option_depart').textContent).toBe(depart);
    await tap('start_option_at_start');
    await tap('start_ride_at_button');
    expect(started).toHaveLength(1);
    await settle();
    // No departure or arrival was recorded on this path, so the start is the only event stored.
    expect(stored.map((e) => e['type'])).toEqual(['start_ride']);
  });
});
