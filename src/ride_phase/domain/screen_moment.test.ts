/*
 * Checks how role and phase combine into one screen moment, and that a follower hears of each
 * change once. The second test drives two plain objects that have just the fields and streams the
 * follower reads, and collects its calls as pairs.
 */
import { describe, expect, it } from 'vitest';
import type { AuthBloc } from '../../auth/domain/auth_bloc';
import { AnonymousRole, UserRole, type AppUserRole } from '../../auth/domain/app_user_role';
import { EventStream } from '../../common/event_stream';
import type { RideConfiguration } from '../../ride/model';
import type { RidePhaseBloc } from './ride_phase_bloc';
import {
  AbortedRidePhase,
  EndRidePhase,
  OngoingRidePhase,
  QuitRidePhase,
  StartRidePhase,
  type RidePhase,
} from './ride_phase_models';
import { followScreenMoment, screenMoment, type ScreenMoment } from './screen_moment';

/**
 * Can be empty because the moment depends on the class of the phase, not on its configuration.
 */
const configuration = {} as RideConfiguration;

describe('screenMoment', () => {
  // The first row shows that the role comes first: logged out gives 'login' even with a ride
  // ongoing. A null phase counts as the start of the ride.
  it.each([
    [new AnonymousRole(), new OngoingRidePhase(configuration), 'login'],
    [new UserRole(), null, 'startOfRide'],
    [new UserRole(), new StartRidePhase(), 'startOfRide'],
    [new UserRole(), new OngoingRidePhase(configuration), 'ride'],
    [new UserRole(), new EndRidePhase(configuration), 'endOfRide'],
    [new UserRole(), new AbortedRidePhase(configuration), 'endOfRide'],
    [new UserRole(), new QuitRidePhase(), 'closing'],
  ] as [AppUserRole, RidePhase | null, ScreenMoment][])('%s in %s is %s', (role, phase, moment) => {
    expect(screenMoment(role, phase)).toBe(moment);
  });
});

describe('followScreenMoment', () => {
  it('tells the present moment, then each change once, with the one before', async () => {
    const auth = {
      appUserRole: new UserRole() as AppUserRole,
      appUserRoleStream: new EventStream<AppUserRole>(),
    };
    const phases = {
      ridePhase: new StartRidePhase() as RidePhase,
      ridePhaseStream: new EventStream<RidePhase>(),
    };
    const seen: [ScreenMoment, ScreenMoment | null][] = [];
    const stop = followScreenMoment(
      (moment, previous) => seen.push([moment, previous]),
      auth as unknown as AuthBloc,
      phases as unknown as RidePhaseBloc,
    );
    const setPhase = (phase: RidePhase) => {
      // The field must change before the publish, because the follower ignores the published value
      // and reads the field.
      phases.ridePhase = phase;
      phases.ridePhaseStream.publish(phase);
    };
    setPhase(new OngoingRidePhase(configuration));
    // Lets pending microtasks run, so that a delivery which waits for one still sees this phase
    // before the next replaces it.
    await Promise.resolve();
    setPhase(new QuitRidePhase());
    await Promise.resolve();
    // A logout publishes the role, then the phase goes back to the start: one moment, the login.
    auth.appUserRole = new AnonymousRole();
    auth.appUserRoleStream.publish(auth.appUserRole);
    // With the role logged out this phase gives 'login' again, which equals the current moment, so
    // no further pair is added.
    setPhase(new StartRidePhase());
    await Promise.resolve();
    stop();
    // Changed after stop(), so it must not appear in the list below.
    setPhase(new OngoingRidePhase(configuration));
    await Promise.resolve();

    expect(seen).toEqual([
      ['startOfRide', null],
      ['ride', 'startOfRide'],
      ['closing', 'ride'],
      ['login', 'closing'],
    ]);
  });
});
