import { describe, expect, it } from 'vitest';
import { RidePhase, StartRidePhase } from '../domain/ride_phase_models';
import { screenForPhase } from './ride_phase_builder';

class UnplannedPhase extends RidePhase {
  override toString(): string {
    return 'UnplannedPhase';
  }
}

describe('screenForPhase', () => {
  it('fails on a phase type it does not know, naming it', () => {
    expect(() => screenForPhase(new UnplannedPhase())).toThrow('unknown RidePhase: UnplannedPhase');
  });

  it('gives a new screen for each new phase object of the same type', () => {
    const first = screenForPhase(new StartRidePhase());
    const second = screenForPhase(new StartRidePhase());
    expect(first.key).not.toBe(second.key);
  });
});
