import { systemClock, type Clock } from '../common/date_time';
import { GeolocationService, type PositionSource } from '../geolocation';
import type { TrackedEvent } from './data/model';
import { Events } from './events';

/** The part of the event repository the tracker writes to. */
export interface EventSink {
  storeEvent(event: TrackedEvent): Promise<void>;
}

/** The one event tracker of a context; registered under `EventService`, created without a context. */
export class EventService extends Events {
  constructor(
    private readonly eventRepository: EventSink,
    clock: Clock = systemClock,
    positions: PositionSource = GeolocationService,
  ) {
    super(clock, positions);
  }

  protected override _storeEvent(event: TrackedEvent): Promise<void> {
    return this.eventRepository.storeEvent(event);
  }
}
