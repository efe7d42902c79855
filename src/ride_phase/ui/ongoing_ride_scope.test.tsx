// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatteryAvailability, RideConfiguration, RideTheme, Vehicle } from '../../ride/model';
import { installEventService, profile, stops } from '../../ride/ongoing_ride/domain/test_support';
import { OngoingRideScope, useRideBlocs, type RideBlocs } from './ongoing_ride_scope';

let restore: () => void;
// The event service is installed anew for each test, and its restore function is kept for the
// clean-up.
beforeEach(() => {
  restore = installEventService().restore;
});
afterEach(() => {
  // Unmounts first, so that blocs still alive are disposed of while the event service is
  // installed.
  cleanup();
  restore();
});

/**
 * Returns a new object on each call; the second test relies on this to stand for a new ride.
 */
function configuration(): RideConfiguration {
  return new RideConfiguration({
    paxProfiles: [profile('adult'), profile('child')],
    stops: stops('A', 'B', 'C'),
    vehicle: new Vehicle({ batteryAvailability: BatteryAvailability.NO_BATTERY, capacity: 50 }),
    theme: new RideTheme(null, null, 0xff2c346c),
  });
}

/**
 * Adds the blocs it gets on every render, so the last entry is the current set and earlier ones
 * may repeat.
 */
function Capture({ into }: { into: RideBlocs[] }) {
  into.push(useRideBlocs());
  return null;
}

describe('OngoingRideScope', () => {
  it('hands the ride blocs to the views inside it and disposes of them when the screen goes', async () => {
    const seen: RideBlocs[] = [];
    const view = render(
      <OngoingRideScope configuration={configuration()}>
        <Capture into={seen} />
      </OngoingRideScope>,
    );
    // Lets effects and pending updates finish before the blocs are read.
    await act(async () => {});
    const blocs = seen.at(-1)!;
    expect(blocs.rideProgressBloc.rideProgress.currentStop?.id).toBe('A');
    expect(blocs.paxProfileBloc.capacity).toBe(50);
    expect(blocs.paxProfileBloc.paxProfileCounts.map((c) => c.paxProfile.id)).toEqual(['adult', 'child']);
    // Checked before unmounting too, so that the closed streams below are known to result from it.
    expect(blocs.rideProgressBloc.progressStream.isClosed).toBe(false);
    view.unmount();
    expect(blocs.rideProgressBloc.progressStream.isClosed).toBe(true);
    expect(blocs.paxProfileBloc.paxProfileCountsStream.isClosed).toBe(true);
  });

  it('makes fresh blocs for a new ride', async () => {
    const seen: RideBlocs[] = [];
    const view = render(
      <OngoingRideScope configuration={configuration()}>
        <Capture into={seen} />
      </OngoingRideScope>,
    );
    await act(async () => {});
    const first = seen.at(-1)!;
    // The same tree is rendered again, so the scope stays mounted and only its configuration
    // changes. That alone has to replace the blocs.
    view.rerender(
      <OngoingRideScope configuration={configuration()}>
        <Capture into={seen} />
      </OngoingRideScope>,
    );
    await act(async () => {});
    const second = seen.at(-1)!;
    expect(second.rideProgressBloc).not.toBe(first.rideProgressBloc);
    // The first ride's blocs must be disposed of as well, not merely replaced.
    expect(first.rideProgressBloc.progressStream.isClosed).toBe(true);
  });
});
