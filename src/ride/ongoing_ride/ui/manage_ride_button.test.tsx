// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../common/service_registry';
import { AppLocalizationsProvider } from '../../../i18n/app_localizations_context';
import { Locale } from '../../../i18n/domain/locale';
import { OngoingRideScope } from '../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics, type AnalyticsSink } from '../../../tracking/analytics/analytics';
import { BatteryAvailability, RideConfiguration, RideTheme, Vehicle } from '../../model';
import { installEventService, stops } from '../domain/test_support';
import { ManageRideButton } from './manage_ride_button';

/**
 * Both are set anew before each test, so neither the registry nor the logged names carry over from
 * one test to the next.
 */
let restore: () => void;
let logged: string[];
// The event service goes in first because installing it resets the registry; analytics registered
// before that would be lost, and the pill looks it up on each tap.
beforeEach(() => {
  restore = installEventService().restore;
  logged = [];
  const sink: AnalyticsSink = { logEvent: (name) => void logged.push(name) };
  registry().register(Analytics, new Analytics(sink));
});
// Unmounting comes before the registry reset, so the tree is torn down while its services are
// still registered.
afterEach(() => {
  cleanup();
  restore();
});

function mountPill() {
  const configuration = new RideConfiguration({
    paxProfiles: [],
    stops: stops('A', 'B', 'C'),
    vehicle: new Vehicle({ batteryAvailability: BatteryAvailability.NO_BATTERY }),
    theme: new RideTheme(null, null, 0xff2c346c),
  });
  const view = render(
    <AppLocalizationsProvider locale={new Locale('en')}>
      <OngoingRideScope configuration={configuration}>
        <ManageRideButton />
      </OngoingRideScope>
    </AppLocalizationsProvider>,
  );
  // Looked up anew on each call, so that comparing the result with an earlier one shows whether
  // React kept the same element.
  const button = () => view.container.querySelector('button')!;
  return {
    button,
    images: () => [...button().querySelectorAll('img')],
    /** The form as the driver sees it: test id, texts and the one icon not hidden. */
    shown: () => {
      const pill = button();
      // `closest` starts at the image itself and climbs, so an icon counts as hidden through its
      // own style or through that of the square around it.
      const visible = [...pill.querySelectorAll('img')].filter(
        (image) => image.closest('[style*="display: none"]') === null,
      );
      // The stop name is rendered with zero-width spaces between its characters; they are removed
      // here so that expectations can use the plain name.
      return {
        testId: pill.dataset.testid,
        text: pill.textContent?.replaceAll('\u200B', ''),
        icons: visible.map((image) => image.getAttribute('src')),
      };
    },
  };
}

describe('ManageRideButton', () => {
  it('goes through depart, arrive and end with one set of elements, showing the icon of each form', () => {
    const pill = mountPill();
    const button = pill.button();
    const images = pill.images();
    const sources = () => pill.images().map((image) => image.getAttribute('src'));
    // Every icon's picture is asked for from the first form on, and no image changes its source:
    // one that did would show its old picture until the new one had loaded.
    const loaded = sources();
    // Sorts a copy: `loaded` has to stay in document order for the comparison in each step.
    expect([...loaded].sort()).toEqual([
      '/images/bus_stop.svg',
      '/images/flag.svg',
      '/images/steering_wheel_button.svg',
    ]);
    // Three stops give two depart and arrive pairs and then the end form. The texts lack a space,
    // as in "Go toStop B", because `textContent` joins the label and name spans directly.
    const steps = [
      { testId: 'ride_depart_button', text: 'Go toStop B', icons: ['/images/steering_wheel_button.svg'] },
      { testId: 'ride_arrive_button', text: 'Stop atStop B', icons: ['/images/bus_stop.svg'] },
      { testId: 'ride_depart_button', text: 'Go toStop C', icons: ['/images/steering_wheel_button.svg'] },
      { testId: 'ride_arrive_button', text: 'Stop atStop C', icons: ['/images/bus_stop.svg'] },
      { testId: 'ride_end_button', text: 'End ride', icons: ['/images/flag.svg'] },
    ];
    steps.forEach((expected, index) => {
      // Step 0 checks the form as mounted, so five steps take four taps; `act` applies the
      // resulting render before the checks.
      if (index > 0) act(() => pill.button().click());
      expect(pill.shown(), `step ${index}`).toEqual(expected);
      expect(pill.button(), `step ${index}`).toBe(button);
      expect(pill.images(), `step ${index}`).toEqual(images);
      expect(sources(), `step ${index}`).toEqual(loaded);
    });
    // Four taps give four names. The end form is shown but not tapped, so no end event is logged
    // and no confirmation dialog opens.
    expect(logged).toEqual([
      'tap_depart_to_next_stop',
      'tap_arrive_at_next_stop',
      'tap_depart_to_next_stop',
      'tap_arrive_at_next_stop',
    ]);
  });
});
