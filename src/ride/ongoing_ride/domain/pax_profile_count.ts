import type { PaxProfile } from '../../model';

/** The passengers of one profile on board; never below 0, with no upper bound. */
export class PaxProfileCount {
  constructor(
    readonly paxProfile: PaxProfile,
    readonly count: number = 0,
  ) {
    Object.freeze(this);
  }

  increment(): PaxProfileCount {
    return new PaxProfileCount(this.paxProfile, this.count + 1);
  }

  /** At 0 the same value comes back, so that the floor holds. */
  decrement(): PaxProfileCount {
    return this.count > 0 ? new PaxProfileCount(this.paxProfile, this.count - 1) : this;
  }

  reset(): PaxProfileCount {
    return new PaxProfileCount(this.paxProfile, 0);
  }
}
