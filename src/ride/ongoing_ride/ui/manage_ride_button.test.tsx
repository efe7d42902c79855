// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../common/service_registry';
import { Locale } from '../../../i18n/domain/locale';
import { AppLocalizationsProvider } from '../../../i18n/app_localizations_context';
import { OngoingRideScope } from '../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics, RecordingAnalyticsSink } from '../../../tracking/analytics/analytics';
import { BatteryAvailability, RideConfiguration, RideTheme, Vehicle } from '../../model';
import { installEventService, stops, type RecordingEventService } from '../domain/test_support';
import { ManageRideButton } from './manage_ride_button';
import { RideScreenScope } from './ride_screen_scope';

let service: RecordingEventService;
let restore: () => void;
beforeEach(() => {
  ({ service, restore } = installEventService());
  registry().register(Analytics, new Analytics(new RecordingAnalyticsSink()));
});
afterEach(() => {
  cleanup();
  restore();
});

async function mountPill() {
  const theme = new RideTheme(null, null, 0xff2c346c);
  const configuration = new RideConfiguration({
    paxProfiles: [],
    stops: stops('A', 'B', 'C'),
    vehicle: new Vehicle({ batteryAvailability: BatteryAvailability.NO_BATTERY }),
    theme,
  });
  const view = render(
    <AppLocalizationsProvider locale={new Locale('en')}>
      <OngoingRideScope configuration={configuration}>
        <RideScreenScope theme={theme}>
          <ManageRideButton />
        </RideScreenScope>
      </OngoingRideScope>
    </AppLocalizationsProvider>,
  );
  await act(async () => {});
  return view;
}

describe('ManageRideButton', () => {
  it('shows a tap’s new form after the press’s frame, and a second tap acts on the ride, not on the form still shown', async () => {
    const view = await mountPill();
    const pill = view.getByTestId('ride_depart_button');
    act(() => void fireEvent.click(pill));
    // The frame of the press still shows the pill as it was pressed; the tap is recorded already.
    expect(pill.getAttribute('data-testid')).toBe('ride_depart_button');
    expect(service.calls).toEqual(['departure phys-A']);
    act(() => void fireEvent.click(pill));
    expect(service.calls).toEqual(['departure phys-A', 'arrival phys-B outOfFlow=false']);
    // Then the pill catches up with the ride: at B, departing towards C.
    const stopName = () => view.getByTestId('ride_control_stop_name').textContent?.replace(/\u200B/g, '');
    await waitFor(() => expect(stopName()).toBe('Stop C'));
    expect(view.getByTestId('ride_depart_button')).toBe(pill);
  });
});
