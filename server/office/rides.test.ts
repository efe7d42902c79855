/*
 * Exercises the reading of uploaded events through `groupRides`, `ridesOverview` and `rideInFull`,
 * using a fixed schedule, a fixed day and a fixed clock. The event makers in `e` produce what a
 * tablet reports, and `uploads` turns batches of them into stored events with running ids and a
 * time of receipt. Three sample rides, one normal, one aborted and one shuffled, go into a single
 * `EVENTS` list that most tests read, so changing a sample ride changes the counts expected in
 * several places. Tests on timing, ties and message matching build small lists of their own.
 */
import { describe, expect, it } from 'vitest';
import type { EventValue, OfficeMessage, SegmentPlan, UploadedEvent } from './rides';
import { groupRides, rideInFull, ridesOverview } from './rides';

// A round trip: the first and the last stop are the same place, as in the demo planning.
const PLAN: SegmentPlan = {
  stops: [
    { stopId: 'A', name: 'De Linde', latitude: 50.8, longitude: 4.9, departureMinute: 7 * 60 + 30 },
    { stopId: 'B', name: 'Tienen Markt', latitude: 50.81, longitude: 4.94, departureMinute: 7 * 60 + 36 },
    { stopId: 'C', name: 'Oplinter', latitude: 50.83, longitude: 4.99, departureMinute: 7 * 60 + 47 },
    { stopId: 'A', name: 'De Linde', latitude: 50.8, longitude: 4.9, departureMinute: 8 * 60 },
  ],
  profiles: [
    { id: 'adult', name: 'Adult' },
    { id: 'child', name: 'Child' },
    { id: 'wheelchair', name: 'Wheelchair' },
  ],
};
/**
 * Knows one segment only; any other identifier gives undefined, as for a ride whose schedule is
 * gone.
 */
const plans = (segmentId: string) => (segmentId === 'seg-round' ? PLAN : undefined);

/**
 * One day for events, receipts and clock. Scheduled departures are built from the date of the
 * ride's first event, so the plan's minute 480 becomes 08:00:00 on this same day.
 */
const DAY = '2024-03-05';
const at = (time: string): string => `${DAY}T${time}`;

/**
 * The fields that describe the ride rather than the moment. `uploads` copies them onto each event
 * of a batch, and the summary takes each from the first event that has it.
 */
function context(rideUuid: string, licensePlate = '1-VKN-482'): Record<string, EventValue> {
  return {
    rideUuid,
    driverId: 'drv-1001',
    driverFirstName: 'Emma',
    driverLastName: 'Peeters',
    driverLanguage: 'en',
    licensePlate,
    groupName: 'Regio Leuven',
    projectName: 'Zorgvervoer Tienen',
    serviceName: 'Dagcentrum De Linde',
    segmentId: 'seg-round',
    segmentName: 'Ochtend',
    capacity: 8,
  };
}

/**
 * Stop A is in the plan twice, and the later entry replaces the earlier under the same key. Both
 * carry the same values, so nothing is lost.
 */
const STOPS = Object.fromEntries(
  PLAN.stops.map((s) => [
    s.stopId,
    { stopId: s.stopId, stopName: s.name, stopLatitude: s.latitude, stopLongitude: s.longitude },
  ]),
);
/**
 * The device's own position, slightly off stop A, so that it can be told apart from the stop's
 * coordinates (50.8001 against 50.8).
 */
const here = { latitude: 50.8001, longitude: 4.9001 };

const e = {
  goToStart: (time: string, mileage: number, battery: number) => ({
    type: 'go_to_start',
    mileage,
    battery,
    dateTime: at(time),
    ...here,
  }),
  // Carries no position, like the two steps towards the end, so these events appear in the
  // timeline but not among the positions.
  arriveAtStart: (time: string, mileage: number, battery: number) => ({
    type: 'arrive_at_start',
    mileage,
    battery,
    dateTime: at(time),
  }),
  startRide: (time: string, mileage: number, battery: number) => ({
    type: 'start_ride',
    mileage,
    battery,
    ...here,
    dateTime: at(time),
  }),
  arrival: (time: string, stop: string, outOfFlow = false) => ({
    type: 'stop_arrival',
    ...STOPS[stop],
    ...here,
    outOfFlow,
    dateTime: at(time),
  }),
  // `planned` decides the row of the schedule: 07:36:00 is minute 456, which is stop B's departure
  // minute. It is also the time the delay is measured against.
  departure: (time: string, stop: string, planned: string) => ({
    type: 'stop_departure',
    ...STOPS[stop],
    scheduledDeparture: at(planned),
    ...here,
    dateTime: at(time),
  }),
  // A negative amount means passengers got off. `profileTotal` is the tablet's own count after the
  // change, and the timeline shows it in preference to adding up the amounts.
  change: (
    time: string,
    stop: string,
    profileId: string,
    profileChangeAmount: number,
    profileTotal: number,
  ) => ({
    type: 'profile_change',
    ...STOPS[stop],
    profileId,
    profileName: profileId === 'adult' ? 'Adult' : 'Child',
    profileChangeAmount,
    profileTotal,
    afterDeparture: false,
    dateTime: at(time),
  }),
  goToEnd: (time: string, mileage: number, battery: number) => ({
    type: 'go_to_end',
    mileage,
    battery,
    dateTime: at(time),
  }),
  arriveAtEnd: (time: string, mileage: number, battery: number) => ({
    type: 'arrive_at_end',
    mileage,
    battery,
    dateTime: at(time),
  }),
  // `beforeLastStop` alone separates an aborted ride from an ended one.
  endRide: (time: string, mileage: number, battery: number, beforeLastStop: boolean) => ({
    type: 'end_ride',
    mileage,
    battery,
    ...here,
    beforeLastStop,
    dateTime: at(time),
  }),
};

/** Stores uploads one after another, as the back office numbers them. */
function uploads(
  ...batches: { receivedAt: string; ride: Record<string, EventValue>; events: Record<string, EventValue>[] }[]
) {
  // Ids run on across all batches of one call, so the order of the batches is the order of
  // storage. Duplicates, upload numbers and ties within a second are all settled by id.
  let id = 0;
  // Two calls of the same maker with the same arguments give the same keys in the same order. That
  // matters for the resent event, because copies are recognised by their JSON text.
  return batches.flatMap(({ receivedAt, ride, events }) =>
    events.map((event): UploadedEvent => ({
      id: ++id,
      driverId: 'drv-1001',
      receivedAt: at(receivedAt),
      event: { ...event, ...ride },
    })),
  );
}

const NORMAL = context('ride-normal');
/**
 * Four receipts with 3, 7, 5 and 3 events, 18 in all. The upload numbers and event count expected
 * below follow from this split.
 */
const normalRide = [
  {
    receivedAt: '07:26:00',
    ride: NORMAL,
    events: [
      e.goToStart('07:10:00', 1000, 90),
      e.arriveAtStart('07:25:00', 1005, 88),
      e.startRide('07:25:03', 1005, 88),
    ],
  },
  {
    receivedAt: '07:39:00',
    ride: NORMAL,
    events: [
      e.arrival('07:25:05', 'A'),
      e.change('07:29:00', 'A', 'adult', 2, 2),
      e.departure('07:30:40', 'A', '07:30:00'),
      e.arrival('07:37:00', 'B'),
      e.change('07:37:20', 'B', 'child', 1, 1),
      e.change('07:37:30', 'B', 'adult', -1, 1),
      e.departure('07:38:10', 'B', '07:36:00'),
    ],
  },
  {
    receivedAt: '08:00:00',
    ride: NORMAL,
    events: [
      e.arrival('07:45:00', 'C'),
      e.departure('07:45:30', 'C', '07:47:00'),
      e.arrival('07:59:00', 'A'),
      e.change('07:59:10', 'A', 'adult', -1, 0),
      e.change('07:59:10', 'A', 'child', -1, 0),
    ],
  },
  {
    receivedAt: '08:20:10',
    ride: NORMAL,
    events: [
      e.goToEnd('08:05:00', 1040, 70),
      e.arriveAtEnd('08:20:00', 1046, 68),
      e.endRide('08:20:05', 1046, 68, false),
    ],
  },
];

const ABORTED = context('ride-aborted', '2-ELR-330');
const abortedRide = [
  {
    receivedAt: '09:10:00',
    ride: ABORTED,
    events: [
      e.startRide('09:00:00', 2000, 75),
      e.arrival('09:00:02', 'A'),
      e.departure('09:31:00', 'A', '07:30:00'),
      e.arrival('09:36:00', 'B'),
      e.endRide('09:40:00', 2012, 70, true),
    ],
  },
];

// Later events reached the office first (the earlier ones were refused once and came back with the
// next upload), and one event came twice because the answer to its upload was lost.
const SHUFFLED = context('ride-shuffled', '1-EVB-017');
const shuffledRide = [
  {
    receivedAt: '10:41:00',
    ride: SHUFFLED,
    events: [e.arrival('10:40:00', 'B'), e.departure('10:41:00', 'B', '07:36:00')],
  },
  {
    receivedAt: '10:42:00',
    ride: SHUFFLED,
    events: [
      e.startRide('10:30:00', 3000, 50),
      e.arrival('10:30:05', 'A'),
      e.departure('10:31:00', 'A', '07:30:00'),
    ],
  },
  {
    receivedAt: '10:50:00',
    ride: SHUFFLED,
    events: [e.arrival('10:40:00', 'B'), e.endRide('10:49:00', 3020, 45, false)],
  },
];

/**
 * The last batch has an empty ride, so its event has no `rideUuid` and can only show up in
 * `eventsWithoutRide`.
 */
const EVENTS = uploads(...normalRide, ...abortedRide, ...shuffledRide, {
  receivedAt: '11:00:00',
  ride: {},
  events: [e.arriveAtStart('10:59:00', 1, 1)],
});
const NOW = at('11:00:00');

/**
 * Driver and segment match the sample rides; the licence plate is the part a test can vary to make
 * a message fit no ride.
 */
const message = (
  id: number,
  kind: 'driver' | 'management',
  receivedAt: string,
  licensePlate = '1-VKN-482',
): OfficeMessage => ({
  id,
  kind,
  driverId: 'drv-1001',
  licensePlate,
  segmentId: 'seg-round',
  content: `message ${id}`,
  receivedAt: at(receivedAt),
});

describe('the rides list', () => {
  const { rides, eventsWithoutRide } = ridesOverview(EVENTS, [], plans, NOW);
  const ride = (uuid: string) => rides.find((r) => r.rideUuid === uuid)!;

  it('has one ride per ride identifier, newest start first, and counts events without one apart', () => {
    expect(rides.map((r) => r.rideUuid)).toEqual(['ride-shuffled', 'ride-aborted', 'ride-normal']);
    expect(eventsWithoutRide).toBe(1);
  });

  it('sums up a normal ride', () => {
    // Boarded is 2 + 1 = 3, since decreases are not subtracted. The fourth stop counts as served
    // on its arrival alone, as the ride has no departure from it.
    expect(ride('ride-normal')).toMatchObject({
      driverName: 'Emma Peeters',
      driverId: 'drv-1001',
      licensePlate: '1-VKN-482',
      capacity: 8,
      projectName: 'Zorgvervoer Tienen',
      serviceName: 'Dagcentrum De Linde',
      segmentName: 'Ochtend',
      start: at('07:10:00'),
      end: at('08:20:05'),
      status: 'ended',
      live: false,
      // The readings the ride started with are those at the first stop, not at the depot.
      mileageStart: 1005,
      batteryStart: 88,
      mileageEnd: 1046,
      batteryEnd: 68,
      eventCount: 18,
      duplicateCount: 0,
      uploadCount: 4,
      arrivedOutOfOrder: false,
      boarded: 3,
      stopsServed: 4,
      stopsScheduled: 4,
    });
  });

  it('tells an aborted ride by its end', () => {
    expect(ride('ride-aborted')).toMatchObject({
      status: 'aborted',
      end: at('09:40:00'),
      mileageStart: 2000,
      mileageEnd: 2012,
      stopsServed: 2,
      boarded: 0,
    });
  });

  it('puts events that arrived out of order and in several uploads back in order, once each', () => {
    // Seven events were stored and the second arrival at B is dropped, leaving six. Its upload
    // still counts as the third because it also brought `end_ride`.
    expect(ride('ride-shuffled')).toMatchObject({
      start: at('10:30:00'),
      end: at('10:49:00'),
      status: 'ended',
      eventCount: 6,
      duplicateCount: 1,
      uploadCount: 3,
      arrivedOutOfOrder: true,
      stopsServed: 2,
    });
    const [grouped] = groupRides(EVENTS.filter((u) => u.event['rideUuid'] === 'ride-shuffled'));
    expect(
      grouped!.events.map((u) => `${String(u.event['type'])} ${String(u.event['stopId'] ?? '')}`.trim()),
    ).toEqual([
      'start_ride',
      'stop_arrival A',
      'stop_departure A',
      'stop_arrival B',
      'stop_departure B',
      'end_ride',
    ]);
  });

  it('shows an open ride as live only while its uploads keep coming', () => {
    const open = uploads({
      receivedAt: '10:55:00',
      ride: context('ride-open'),
      events: [e.startRide('10:54:00', 5, 5)],
    });
    // Received at 10:55:00 and asked at 11:05:00 makes exactly 600 seconds, which is still inside
    // the window; one second more is not. The age runs from the receipt, not from the event at
    // 10:54:00.
    expect(ridesOverview(open, [], plans, at('11:05:00')).rides[0]).toMatchObject({
      status: 'open',
      end: null,
      live: true,
    });
    expect(ridesOverview(open, [], plans, at('11:05:01')).rides[0]!.live).toBe(false);
  });

  it('keeps the steps of a start in their order when they share a second and were stored the other way', () => {
    // Ids run opposite to the natural order here, so sorting by time and id alone would put
    // `start_ride` first.
    const events = uploads({
      receivedAt: '07:00:10',
      ride: context('ride-same-second'),
      events: [
        e.startRide('07:00:00', 5, 5),
        e.arriveAtStart('07:00:00', 5, 5),
        e.goToStart('07:00:00', 4, 5),
      ],
    });
    expect(groupRides(events)[0]!.events.map((u) => u.event['type'])).toEqual([
      'go_to_start',
      'arrive_at_start',
      'start_ride',
    ]);
  });
});

describe('one ride', () => {
  const detail = rideInFull('ride-normal', EVENTS, [], plans, NOW)!;

  it('gives each scheduled stop its times and punctuality, the second visit of a round trip on its own row', () => {
    // `slice(11)` cuts off the date and the "T". Leaving A at 07:30:40 is 40 seconds behind, under
    // the full minute that counts as late; B is 130 behind and C 90 ahead. The last row has no
    // departure, hence no delay either.
    expect(
      detail.stops.map((s) => [
        s.position,
        s.stopId,
        s.arrival?.slice(11),
        s.departure?.slice(11),
        s.delaySeconds,
        s.punctuality,
      ]),
    ).toEqual([
      [1, 'A', '07:25:05', '07:30:40', 40, 'on_time'],
      [2, 'B', '07:37:00', '07:38:10', 130, 'late'],
      [3, 'C', '07:45:00', '07:45:30', -90, 'early'],
      [4, 'A', '07:59:00', undefined, null, null],
    ]);
    expect(detail.stops.map((s) => [s.boarded, s.alighted])).toEqual([
      [2, 0],
      [1, 1],
      [0, 0],
      [0, 2],
    ]);
    // No departure event reached this row, so the time comes from the plan.
    expect(detail.stops[3]!.scheduledDeparture).toBe(at('08:00:00'));
  });

  it('gives the counts of every profile after each change', () => {
    const changes = detail.timeline.filter((t) => t.type === 'profile_change');
    // Columns follow the plan's profile order, and the wheelchair stays at 0 although no event
    // names it. The last two changes share 07:59:10, so their ids put the adult first.
    expect(changes.map((t) => t.counts!.map((c) => c.total))).toEqual([
      [2, 0, 0],
      [2, 1, 0],
      [1, 1, 0],
      [0, 1, 0],
      [0, 0, 0],
    ]);
    expect(changes[1]!.profileChange).toEqual({ profileId: 'child', name: 'Child', amount: 1 });
    expect(detail.timeline.find((t) => t.type === 'stop_arrival')!.counts).toBeNull();
    expect(detail.finalCounts.map((c) => c.name)).toEqual(['Adult', 'Child', 'Wheelchair']);
  });

  it('lists the positions in the order they were recorded and numbers the uploads', () => {
    expect(detail.positions).toHaveLength(detail.timeline.filter((t) => t.latitude !== null).length);
    expect(detail.positions[0]).toMatchObject({ type: 'go_to_start', dateTime: at('07:10:00') });
    expect(detail.timeline.map((t) => t.upload)).toEqual([
      1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4,
    ]);
  });

  it('books a change stamped just before the arrival it follows on the stop being reached', () => {
    // At the end of the round trip: the arrival waited for its position, the tap did not.
    const events = uploads({
      receivedAt: '08:01:00',
      ride: context('ride-early-tap'),
      events: [
        e.arrival('07:25:05', 'A'),
        e.change('07:26:00', 'A', 'adult', 1, 1),
        e.departure('07:30:00', 'A', '07:30:00'),
        e.arrival('07:37:00', 'B'),
        e.departure('07:38:00', 'B', '07:36:00'),
        e.change('07:58:58', 'A', 'adult', -1, 0),
        e.arrival('07:59:00', 'A'),
      ],
    });
    // With the plan, the tap skips to the second A row, which lies beyond B. Without it, no later
    // row exists yet, so the tap adds one and the 07:59:00 arrival then fills that same row.
    for (const plan of [PLAN, undefined]) {
      const stops = rideInFull('ride-early-tap', events, [], () => plan, NOW)!.stops;
      const visits = stops.filter((s) => s.stopId === 'A');
      expect(visits.map((s) => [s.arrival?.slice(11), s.boarded, s.alighted])).toEqual([
        ['07:25:05', 1, 0],
        ['07:59:00', 0, 1],
      ]);
    }
  });

  it('uses the stops of the events when the schedule is not known', () => {
    const shuffled = rideInFull('ride-shuffled', EVENTS, [], () => undefined, NOW)!;
    expect(shuffled.stops.map((s) => [s.position, s.name, s.latitude, s.delaySeconds])).toEqual([
      // Against the planned time each departure event carries.
      [null, 'De Linde', 50.8, 3 * 3600 + 60],
      [null, 'Tienen Markt', 50.81, 3 * 3600 + 5 * 60],
    ]);
    // Null rather than 2: the rows made from events say nothing about how many stops were planned.
    expect(shuffled.summary.stopsScheduled).toBeNull();
  });

  it('is undefined for an identifier no event carries', () => {
    expect(rideInFull('nope', EVENTS, [], plans, NOW)).toBeUndefined();
  });
});

describe('messages at the end of a ride', () => {
  // Two rides of the same driver, vehicle and segment in a row; the second one still open.
  const events = uploads(...normalRide, {
    receivedAt: '08:40:00',
    ride: context('ride-next'),
    events: [e.startRide('08:39:00', 1046, 68)],
  });

  it('go to the ride whose end arrived next, or to the open one', () => {
    const messages = [
      message(1, 'driver', '08:20:01'),
      message(2, 'management', '08:20:01'),
      message(3, 'management', '08:50:00'),
      // Another vehicle: no ride of its own here.
      message(4, 'driver', '08:20:01', '9-XXX-999'),
    ];
    // Messages 1 and 2 arrived at 08:20:01, before this ride's end was received at 08:20:10. The
    // open ride would also qualify, but the earliest end wins.
    expect(rideInFull('ride-normal', events, messages, plans, NOW)!.messages.map((m) => m.id)).toEqual([
      1, 2,
    ]);
    // By 08:50:00 the first ride's end had already arrived, which leaves only the open ride.
    expect(rideInFull('ride-next', events, messages, plans, NOW)!.messages.map((m) => m.id)).toEqual([3]);
    // The newest ride comes first, so the open one leads with 1. Message 4 fits no vehicle here
    // and is counted nowhere.
    expect(ridesOverview(events, messages, plans, NOW).rides.map((r) => r.messageCount)).toEqual([1, 2]);
  });
});
