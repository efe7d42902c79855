/*
 * Checks how a phase object becomes an element tree: null gives the waiting view, a type outside
 * the switch throws, and each phase object gets a React key of its own. Only the returned elements
 * are inspected; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { _LoadingScreen } from '../../common/loading_screen';
import { RidePhase, StartRidePhase } from '../domain/ride_phase_models';
import { screenForPhase } from './ride_phase_builder';

class UnplannedPhase extends RidePhase {
  override toString(): string {
    return 'UnplannedPhase';
  }
}

// The match is on the exact type: a phase derived from a known one is still unknown.
class LateStartPhase extends StartRidePhase {
  override toString(): string {
    return 'LateStartPhase';
  }
}

describe('screenForPhase', () => {
  it('shows the waiting view while no phase is known', () => {
    expect(screenForPhase(null).type).toBe(_LoadingScreen);
  });

  it.each([
    [new UnplannedPhase(), 'unknown RidePhase: UnplannedPhase'],
    [new LateStartPhase(), 'unknown RidePhase: LateStartPhase'],
  ])('fails on a phase type it does not know, naming it (%s)', (phase, message) => {
    // The phase's content is built while screenForPhase runs, so the error leaves the call itself
    // and no rendering is needed to see it.
    expect(() => screenForPhase(phase)).toThrow(message);
  });

  it('gives a new screen for each new phase object of the same type', () => {
    const first = screenForPhase(new StartRidePhase());
    const second = screenForPhase(new StartRidePhase());
    expect(first.key).not.toBe(second.key);
  });
});
