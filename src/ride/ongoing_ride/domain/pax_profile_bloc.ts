import { ObservableValue } from '../../../common/observable_value';
import { registry } from '../../../common/service_registry';
import { EventService } from '../../../tracking/event_service';
import type { PaxProfile } from '../../model';
import { DerivedObservableValue } from './derived_observable_value';
import { PaxProfileCount } from './pax_profile_count';
import type { RideProgress } from './ride_progress';

/** Reads the ride's current progress without listening to it. */
export type RideProgressSource = () => RideProgress;

/**
 * The passenger counts of one ride, one per profile. Every change is recorded against the ride's most
 * recent stop: the stop where the vehicle stands, or the one it has just left.
 */
export class PaxProfileBloc {
  private readonly counts = new ObservableValue<readonly PaxProfileCount[]>();
  private stored: readonly PaxProfileCount[] | null = null;
  /** The counted profiles in the order of the counts: the same for the whole ride. */
  readonly paxProfiles: readonly PaxProfile[];

  constructor(
    /** Only displayed beside the total; never enforced. */
    readonly capacity: number | null,
    paxProfiles: readonly PaxProfile[],
    private readonly progressSource: RideProgressSource,
    private readonly events: EventService = registry().get(EventService),
  ) {
    this.paxProfiles = Object.freeze([...paxProfiles]);
    this._setPaxProfileCounts(paxProfiles.map((profile) => new PaxProfileCount(profile, 0)));
  }

  /** Every list of counts, the latest at once. */
  get paxProfileCountsStream(): ObservableValue<readonly PaxProfileCount[]> {
    return this.counts;
  }

  get paxProfileCounts(): PaxProfileCount[] {
    return this.stored === null ? [] : [...this.stored];
  }

  getById(id: string | null): PaxProfileCount | null {
    return this.stored?.find((count) => count.paxProfile.id === id) ?? null;
  }

  /** The argument only names the profile: the change applies to the latest count of that profile. */
  increment(paxProfileCount: PaxProfileCount): void {
    this._change(paxProfileCount, (current) => current.increment());
  }

  decrement(paxProfileCount: PaxProfileCount): void {
    this._change(paxProfileCount, (current) => current.decrement());
  }

  /** Empties the vehicle. */
  reset(): void {
    this._setPaxProfileCounts((this.stored ?? []).map((count) => count.reset()));
  }

  /** The sum of all counts, at once and after every change; each read gives a new derived value. */
  get totalCountStream(): ObservableValue<number> {
    return new DerivedObservableValue(this.counts, (counts) =>
      counts.reduce((total, count) => total + count.count, 0),
    );
  }

  /**
   * The count at `index` of the list, at once and whenever it changes (not when another profile's
   * count changes); each read gives a new derived value.
   */
  countStream(index: number): ObservableValue<number> {
    return new DerivedObservableValue(this.counts, (counts) => counts[index]?.count ?? 0, {
      distinct: true,
    });
  }

  dispose(): void {
    this.counts.close();
  }

  private _change(named: PaxProfileCount, apply: (current: PaxProfileCount) => PaxProfileCount): void {
    const current = this.getById(named.paxProfile.id);
    if (current === null) return;
    this._setPaxProfileCounts(this._replacePaxProfileCount(apply(current)));
  }

  private _replacePaxProfileCount(replacement: PaxProfileCount): PaxProfileCount[] {
    return (this.stored ?? []).map((count) =>
      count.paxProfile.id === replacement.paxProfile.id ? replacement : count,
    );
  }

  /** Takes a list built for it alone, which it freezes in place: a tap builds its list once. */
  private _setPaxProfileCounts(counts: PaxProfileCount[]): void {
    const next = Object.freeze(counts);
    const stop = this.progressSource().mostRecentStop;
    this._trackChanges(next, stop);
    this.stored = next;
    this.counts.set(next);
  }

  private _trackChanges(next: readonly PaxProfileCount[], stop: RideProgress['mostRecentStop']): void {
    for (const count of next) {
      const previous = this.getById(count.paxProfile.id);
      if (previous === null || previous.count === count.count) continue;
      if (stop === null) {
        // Only reachable with repeated schedule entry ids (see RideProgress.mostRecentStop). The count
        // still changes; like any tracking failure, this one goes to the handler for uncaught errors.
        void Promise.reject(new Error('A passenger count changed with no stop to book it against'));
        continue;
      }
      void this.events.trackProfileChange({
        stop,
        profileId: count.paxProfile.id,
        profileName: count.paxProfile.name,
        profileChangeAmount: count.count - previous.count,
        profileTotal: count.count,
      });
    }
  }
}
