// What the office page receives. Shared by the server (which builds it) and the page (which only
// shows it), so that the two cannot drift apart. Times are the tablet's local wall-clock texts
// "yyyy-MM-ddTHH:mm:ss"; received times are the back office's own clock in the same form.

export type RideStatus = 'ended' | 'aborted' | 'open';

export interface RideSummary {
  readonly rideUuid: string;
  readonly driverName: string;
  /** The driver of the schedule the ride was started on; the uploading driver when it is missing. */
  readonly driverId: string;
  readonly licensePlate: string | null;
  readonly capacity: number | null;
  readonly groupName: string | null;
  readonly projectName: string | null;
  readonly serviceName: string | null;
  readonly segmentId: string | null;
  readonly segmentName: string | null;
  /** Time of the ride's earliest event. */
  readonly start: string;
  /** Time of its "end_ride"; null while none has arrived. */
  readonly end: string | null;
  readonly status: RideStatus;
  /** An open ride whose events were still arriving a short while ago. */
  readonly live: boolean;
  readonly mileageStart: number | null;
  readonly mileageEnd: number | null;
  readonly batteryStart: number | null;
  readonly batteryEnd: number | null;
  /** Distinct events; a copy resent by the tablet is counted once. */
  readonly eventCount: number;
  readonly duplicateCount: number;
  readonly uploadCount: number;
  /** Whether the events arrived in another order than the one in which they happened. */
  readonly arrivedOutOfOrder: boolean;
  readonly lastReceivedAt: string;
  /** Passengers who got on (sum of the count increases). */
  readonly boarded: number;
  readonly stopsServed: number;
  readonly stopsScheduled: number | null;
  readonly messageCount: number;
}

export interface ProfileCount {
  readonly profileId: string;
  readonly name: string;
  readonly total: number;
}

export interface TimelineEntry {
  readonly id: number;
  readonly type: string;
  readonly dateTime: string;
  readonly receivedAt: string;
  /** 1 for the first upload that brought events of this ride, 2 for the next, … */
  readonly upload: number;
  readonly stopId: string | null;
  readonly stopName: string | null;
  readonly mileage: number | null;
  readonly battery: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly outOfFlow: boolean | null;
  readonly scheduledDeparture: string | null;
  readonly beforeLastStop: boolean | null;
  readonly profileChange: {
    readonly profileId: string;
    readonly name: string;
    readonly amount: number;
  } | null;
  /** The counts of every profile after a count change; null on other events. */
  readonly counts: readonly ProfileCount[] | null;
}

export interface StopPunctuality {
  /** Position in the schedule, from 1; null for a stop the schedule does not have. */
  readonly position: number | null;
  readonly stopId: string;
  readonly name: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly scheduledDeparture: string | null;
  readonly arrival: string | null;
  readonly departure: string | null;
  /** Actual minus scheduled departure in seconds; positive is late. */
  readonly delaySeconds: number | null;
  readonly punctuality: 'on_time' | 'late' | 'early' | null;
  readonly outOfFlow: boolean;
  readonly boarded: number;
  readonly alighted: number;
}

export interface DevicePosition {
  readonly dateTime: string;
  readonly type: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface RideMessage {
  readonly id: number;
  readonly kind: 'driver' | 'management';
  readonly content: string;
  readonly receivedAt: string;
}

export interface RideDetail {
  readonly summary: RideSummary;
  readonly timeline: readonly TimelineEntry[];
  readonly stops: readonly StopPunctuality[];
  readonly positions: readonly DevicePosition[];
  readonly finalCounts: readonly ProfileCount[];
  readonly messages: readonly RideMessage[];
}

export interface RidesAnswer {
  readonly version: string;
  readonly unchanged?: false;
  readonly rides: readonly RideSummary[];
  /** Uploaded events that carry no ride identifier (tracked before any ride was started). */
  readonly eventsWithoutRide: number;
}

export interface RideAnswer {
  readonly version: string;
  readonly unchanged?: false;
  readonly ride: RideDetail;
}

/** The answer to a poll whose version the page already has. */
export interface UnchangedAnswer {
  readonly version: string;
  readonly unchanged: true;
}

export interface SessionAnswer {
  readonly signedIn: boolean;
}
