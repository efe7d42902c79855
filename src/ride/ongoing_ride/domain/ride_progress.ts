import type { ScheduleStop } from '../../model';

/**
 * A stop as text for the error messages. `ScheduleStop` has no text form of its own; the entry's
 * `id` is what every lookup here goes by, and the name helps whoever reads the message.
 */
export function describeStop(stop: ScheduleStop): string {
  return `ScheduleStop(id: ${JSON.stringify(stop.id)}, name: ${JSON.stringify(stop.name)})`;
}

/**
 * Where the vehicle is along the scheduled stops: standing at `currentStop`, or driving towards
 * `nextStop`. Stops are the same stop when their `id`s are equal; where an `id` occurs twice, every
 * lookup finds its first occurrence. All values derived from one ride share the same frozen list.
 */
export class RideProgress {
  private constructor(
    readonly stops: readonly ScheduleStop[],
    readonly currentStop: ScheduleStop | null,
    readonly nextStop: ScheduleStop | null,
  ) {
    Object.freeze(this);
  }

  /** The ride begins standing at its first stop, where the start flow has brought the vehicle. */
  static start(stops: readonly ScheduleStop[] | null | undefined): RideProgress {
    const first = stops?.[0];
    if (stops === null || stops === undefined || first === undefined) throw new Error('No stops provided');
    const copy = Object.freeze([...stops]);
    return new RideProgress(copy, first, copy[1] ?? null);
  }

  get isStopped(): boolean {
    return this.currentStop !== null;
  }

  /** Used while moving: the vehicle reaches `nextStop`. */
  asArrived(): RideProgress {
    const arrivedAt = this.nextStop;
    if (arrivedAt === null) throw new Error('Cannot arrive: there is no stop to arrive at');
    return new RideProgress(this.stops, arrivedAt, this._findNextStop(arrivedAt));
  }

  /** Used at a stop that is not the last one. */
  asDeparted(): RideProgress {
    const leaving = this.currentStop;
    if (leaving === null) throw new Error('Cannot depart: the vehicle is not at a stop');
    const next = this._findNextStop(leaving);
    if (next === null) throw new Error(`Cannot depart from ${describeStop(leaving)}: there is no next stop`);
    return new RideProgress(this.stops, null, next);
  }

  /**
   * Resumes at any stop of the ride, ahead or behind. The chosen record itself becomes current, so
   * that the arrival reports the stop the driver picked even where a schedule repeats an `id`.
   */
  atStop(stop: ScheduleStop): RideProgress {
    if (this._getStopById(stop.id) === null) {
      throw new Error(`Cannot resume at ${describeStop(stop)}: the stop is unknown`);
    }
    return new RideProgress(this.stops, stop, this._findNextStop(stop));
  }

  /** The leading stops before the stop where the vehicle stands or that it drives to. */
  get pastStops(): ScheduleStop[] {
    const reference = this.currentStop ?? this.nextStop;
    const end = reference === null ? -1 : this._indexOf(reference.id);
    return end === -1 ? [...this.stops] : this.stops.slice(0, end);
  }

  /** The stops after `nextStop`. */
  get futureStops(): ScheduleStop[] {
    if (this.nextStop === null) return [];
    const index = this._indexOf(this.nextStop.id);
    return index === -1 ? [] : this.stops.slice(index + 1);
  }

  /**
   * The stop where the vehicle stands, else the one it departed from. None only when the ride drives
   * towards its first stop, which the transitions never lead to unless `id`s repeat.
   */
  get mostRecentStop(): ScheduleStop | null {
    if (this.currentStop !== null) return this.currentStop;
    return this.pastStops.at(-1) ?? null;
  }

  /** The stops with those at one place (to five decimals) merged; the first stop met at a place stays. */
  get uniqueStops(): ScheduleStop[] {
    return this._retainUniqueLocations(this.stops);
  }

  private _indexOf(id: string | null): number {
    return this.stops.findIndex((candidate) => candidate.id === id);
  }

  private _findNextStop(stop: ScheduleStop): ScheduleStop | null {
    const index = this._indexOf(stop.id);
    if (index === -1) return null;
    return this.stops[index + 1] ?? null;
  }

  private _getStopById(id: string | null): ScheduleStop | null {
    const index = this._indexOf(id);
    return index === -1 ? null : (this.stops[index] ?? null);
  }

  private _retainUniqueLocations(stops: readonly ScheduleStop[]): ScheduleStop[] {
    const seen = new Set<string>();
    const unique: ScheduleStop[] = [];
    for (const stop of stops) {
      const key = stop.location.hashKey;
      if (seen.has(key)) continue;
      seen.add(key);
      unique.push(stop);
    }
    return unique;
  }
}
