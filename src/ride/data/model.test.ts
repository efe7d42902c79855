/*
 * Feeds JSON texts through decoding and mapping and checks the records, the errors and the log
 * lines that come out. A text passes `decodeJson`, then a `...FromJson` step that checks JSON
 * types, then a `map...` step that builds the model, so a `WireFormatError` means mapping never
 * began, while a `MappingError` comes from the last step. Schedule tests patch a fresh copy of one
 * complete fixture, so each case differs from a valid answer only by its patch. Log output is
 * captured into the shared `lines`, renewed before each test. The last block applies random
 * mutations to the same fixture to look for results between a complete record and a proper
 * failure.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../common/log';
import { BatteryAvailability, RideOptions, SegmentData } from '../model';
import {
  MappingError,
  RideDataError,
  WireFormatError,
  decodeJson,
  groupsFromJson,
  mapColor,
  mapRideOptions,
  mapSegmentData,
  mapToEndRideMessages,
  segmentDataFromJson,
  wireToJson,
} from './model';
import { Message } from '../model';

/**
 * Deliberately loose, so that patches can store values of the wrong type without the compiler
 * objecting.
 */
type Json = Record<string, unknown>;

/**
 * Both readers run the whole chain, so an error from any step reaches the test unchanged.
 */
const readSchedule = (text: string) => mapSegmentData(segmentDataFromJson(decodeJson(text)));
const readOptions = (text: string) => mapRideOptions(groupsFromJson(decodeJson(text)));

// The twelve texts of a schedule, each different, so that a value copied into the wrong field shows.
const scheduleTexts = {
  driverId: 'd1',
  driverFirstName: 'Ann',
  driverLastName: 'Peeters',
  driverLanguage: 'nl',
  groupId: 'g1',
  groupName: 'North',
  projectId: 'p1',
  projectName: 'Schools',
  serviceId: 'sv1',
  serviceName: 'AM',
  segmentId: 'seg-1',
  segmentName: 'Morning',
};

/**
 * Builds new nested objects on every call. Patches edit vehicles, stops and profiles in place, so
 * a shared constant would carry the changes of one test into the next.
 */
function schedule(): Json {
  return {
    ...scheduleTexts,
    theme: { color: '#00A9C1', logo: 'logo.png', background: '' },
    defaultVehicle: { licensePlate: '1-ABC-123', capacity: 50, mileage: 12345.9, hasBattery: true },
    vehicles: [
      {
        licensePlate: '2-DEF-456',
        hasBattery: false,
        message: { id: 'm1', content: 'Hi', dateTime: '2024-03-05T07:04:09Z' },
      },
    ],
    scheduleStops: [
      {
        id: 'e1',
        stopId: 'p1',
        name: 'Station',
        arrivalDateTime: '2021-03-04T07:01:00',
        departureDateTime: '2021-03-04T07:05:00',
        street: 'Rue Neuve',
        number: '12b',
        postalCode: '1000',
        city: 'Brussels',
        latitude: 50.8503449,
        longitude: 4.3517212,
      },
    ],
    profiles: [{ id: 'adult', name: 'Adult', color: '00a9c1', logo: 'adult.svg' }],
  };
}

/** Applies `patch` to a fresh schedule fixture; a patch returns nothing and edits in place. */
function scheduleText(patch: (s: Json) => void = () => {}): string {
  const s = schedule();
  patch(s);
  return JSON.stringify(s);
}

/**
 * These helpers return the live nested object, not a copy, so assigning to or deleting from the
 * result changes the fixture.
 */
const vehicleAt = (s: Json) => s.defaultVehicle as Json;
const stopAt = (s: Json) => (s.scheduleStops as Json[])[0] as Json;

let lines: string[];
let restoreLog: () => void;
// Capturing starts before each test with an empty list, so the checks on `lines` see only what
// that test logged.
beforeEach(() => {
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
// Runs after failed tests too, so the capture does not outlive its test.
afterEach(() => restoreLog());

describe('schedule mapping', () => {
  it('maps a complete answer field by field', () => {
    const data = readSchedule(scheduleText());
    expect(data).toBeInstanceOf(SegmentData);
    expect(data).toMatchObject(scheduleTexts);
    // The fixture colour has no alpha digits, so the mapping puts an opaque ff in front: "#00A9C1"
    // becomes 0xff00a9c1.
    expect(data.theme).toMatchObject({ color: 0xff00a9c1, logo: 'logo.png', hasBackground: false });
    // The mileage 12345.9 is cut, not rounded, which would give 12346. The vehicle has no
    // "message" key, and that must come out as null rather than undefined.
    expect(data.defaultVehicle).toMatchObject({
      licensePlate: '1-ABC-123',
      capacity: 50,
      mileage: 12345,
      batteryAvailability: BatteryAvailability.HAS_BATTERY,
      message: null,
    });
    const [vehicle] = data.vehicles;
    expect(vehicle?.batteryAvailability).toBe(BatteryAvailability.NO_BATTERY);
    expect(vehicle?.message).toMatchObject({ id: 'm1', content: 'Hi' });
    expect(vehicle?.message?.dateTime.toIsoString()).toBe('2024-03-05T07:04:09.000Z');
    const [stop] = data.stops;
    // The shown time is the departure, 07:05, and not the arrival at 07:01. The two differ in the
    // fixture so that a mix-up is noticed.
    expect(stop).toMatchObject({
      id: 'e1',
      stopId: 'p1',
      name: 'Station',
      formattedScheduledDeparture: '07:05',
    });
    // The text carries no Z, so the time is not UTC and its hour is shown as written.
    expect(stop?.scheduledDeparture?.isUtc).toBe(false);
    expect(stop?.address).toMatchObject({
      street: 'Rue Neuve',
      number: '12b',
      postalCode: '1000',
      city: 'Brussels',
    });
    // The coordinates keep all their digits; only the rounded text is shortened to five decimals,
    // from 50.8503449 to "50.85034".
    expect(stop?.location).toMatchObject({
      longitude: 4.3517212,
      latitude: 50.8503449,
      roundedLat: '50.85034',
    });
    expect(data.paxProfiles[0]).toMatchObject({
      id: 'adult',
      name: 'Adult',
      logo: 'adult.svg',
      color: 0xff00a9c1,
    });
    // A complete answer must map silently, since a log line stands for a failed mapping level.
    expect(lines).toEqual([]);
  });

  // Each row holds a patch, a function that picks the part to look at, and the expected value. The
  // rows are changes the mapping tolerates: a missing "profiles" becomes an empty list, and a
  // departure that is present but unreadable becomes null without losing the stop.
  it.each<[string, (s: Json) => void, (d: SegmentData) => unknown, unknown]>([
    ['no "profiles" gives an empty list', (s) => delete s.profiles, (d) => d.paxProfiles, []],
    ['null "profiles" gives an empty list', (s) => (s.profiles = null), (d) => d.paxProfiles, []],
    ['mileage cut toward zero', (s) => (vehicleAt(s).mileage = -7.9), (d) => d.defaultVehicle.mileage, -7],
    // Cutting -0.4 gives -0, which would be formatted as "-0".
    ['mileage cut to a plain zero', (s) => (vehicleAt(s).mileage = -0.4), (d) => d.defaultVehicle.mileage, 0],
    [
      'mileage absent stays absent',
      (s) => delete vehicleAt(s).mileage,
      (d) => d.defaultVehicle.mileage,
      null,
    ],
    ['capacity 0 is kept', (s) => (vehicleAt(s).capacity = 0), (d) => d.defaultVehicle.capacity, 0],
    [
      'unknown keys are ignored',
      (s) => ((s.extra = [1, { a: null }]), (vehicleAt(s).colour = 5)),
      (d) => d.segmentId,
      'seg-1',
    ],
    [
      'an unreadable departure is absent, the stop stays',
      (s) => (stopAt(s).departureDateTime = 'soon'),
      (d) => d.stops[0]?.scheduledDeparture,
      null,
    ],
    [
      'a departure with Z shows its UTC hour',
      (s) => (stopAt(s).departureDateTime = '2021-03-04T07:05:00Z'),
      (d) => [d.stops[0]?.scheduledDeparture?.isUtc, d.stops[0]?.formattedScheduledDeparture],
      [true, '07:05'],
    ],
    [
      'empty lists stay empty',
      (s) => ((s.vehicles = []), (s.scheduleStops = [])),
      (d) => [d.vehicles, d.stops],
      [[], []],
    ],
  ])('%s', (_, patch, pick, expected) => {
    // `toEqual` tells 0 from -0, which the row that cuts -0.4 depends on.
    expect(pick(readSchedule(scheduleText(patch)))).toEqual(expected);
  });

  // "capacity" is judged by its number text, which JSON.stringify of the fixture cannot produce.
  const withCapacity = (written: string) => {
    const text = scheduleText().replace('"capacity":50', `"capacity":${written}`);
    // `replace` returns the text unchanged when it finds nothing. Without this check, a change to
    // the fixture capacity would let the tests run on the wrong text.
    expect(text).toContain(`"capacity":${written}`);
    return text;
  };

  // 50.0 and 5e1 equal 50 once parsed, so they can only be refused if the decoder still looks at
  // the digits as written.
  it.each(['50.0', '5e1', '5E+1', '50.5'])('"capacity" written %s is not an integer', (written) => {
    expect(() => readSchedule(withCapacity(written))).toThrow(WireFormatError);
  });

  it.each([
    ['50', 50],
    ['-0', 0],
  ])('"capacity" written %s is %d', (written, capacity) => {
    expect(readSchedule(withCapacity(written)).defaultVehicle.capacity).toEqual(capacity);
  });

  // Wrong JSON types fail while decoding, before any mapping level could log.
  it.each<[string, (s: Json) => void]>([
    ['a text field holding a number', (s) => (s.driverId = 7)],
    ['capacity in exponent form', (s) => (vehicleAt(s).capacity = 5e300)],
    ['capacity as a string', (s) => (vehicleAt(s).capacity = '50')],
    ['capacity beyond exact integers', (s) => (vehicleAt(s).capacity = 2 ** 60)],
    ['mileage as a string', (s) => (vehicleAt(s).mileage = '12')],
    ['hasBattery as a number', (s) => (vehicleAt(s).hasBattery = 1)],
    ['a coordinate as a string', (s) => (stopAt(s).latitude = '50.8')],
    ['a list that is an object', (s) => (s.vehicles = {})],
    ['a nested record that is an array', (s) => (s.theme = [])],
    ['a list element that is not an object', (s) => (s.scheduleStops = ['stop'])],
    ['a message that is a string', (s) => (vehicleAt(s).message = 'hello')],
  ])('%s fails the whole answer', (_, patch) => {
    // `JSON.stringify` writes 5e300 as 5e+300, hence the exponent row. It writes 2 ** 60 in plain
    // digits, and that row fails because the value lies above the largest exact integer, 2 ** 53 -
    // 1.
    expect(() => readSchedule(scheduleText(patch))).toThrow(WireFormatError);
    expect(lines).toEqual([]);
  });

  // "[]" and a lone string are valid JSON but not a schedule object. The repeated key must fail as
  // well, where plain `JSON.parse` would quietly keep the last value.
  it.each(['', 'not json', '[]', '"text"', '{"theme":', '{"a":1,"a":2}'])('answer %j fails', (text) => {
    expect(() => readSchedule(text)).toThrow(WireFormatError);
  });

  it('ignores a "__proto__" key instead of reading values through it', () => {
    // The key is spliced in as text because assigning `__proto__` on an object would set its
    // prototype instead of creating a key. `replace` with a string changes only the first brace,
    // so the key lands in the outermost object. The real "segmentName" is removed, so a value
    // could only come through the prototype.
    const text = scheduleText((s) => delete s.segmentName).replace('{', '{"__proto__":{"segmentName":"x"},');
    expect(readSchedule(text).segmentName).toBeNull();
  });

  // Each failing mapping level leaves one line, innermost first, then the failure goes on.
  it.each<[string, (s: Json) => void, string[]]>([
    [
      'a bad profile colour',
      (s) => ((s.profiles as Json[])[0]!.color = '#GG0000'),
      ['Error mapping color: ', 'Error mapping PaxProfile: ', 'Error mapping SegmentData: '],
    ],
    [
      'a null profile',
      (s) => (s.profiles = [null]),
      ['Error mapping PaxProfile: ', 'Error mapping SegmentData: '],
    ],
    ['no theme', (s) => delete s.theme, ['Error mapping RideTheme: ', 'Error mapping SegmentData: ']],
    [
      'a theme without colour',
      (s) => delete (s.theme as Json).color,
      ['Error mapping color: ', 'Error mapping RideTheme: ', 'Error mapping SegmentData: '],
    ],
    [
      'no default vehicle',
      (s) => delete s.defaultVehicle,
      ['Error mapping Vehicle: ', 'Error mapping SegmentData: '],
    ],
    [
      'a vehicle without hasBattery',
      (s) => delete vehicleAt(s).hasBattery,
      ['Error mapping Vehicle: ', 'Error mapping SegmentData: '],
    ],
    [
      'a null vehicle in the list',
      (s) => (s.vehicles = [null]),
      ['Error mapping Vehicle: ', 'Error mapping SegmentData: '],
    ],
    [
      'a vehicle message with a bad date-time',
      (s) => ((s.vehicles as Json[])[0]!.message = { id: 'm', dateTime: '05/03/2024' }),
      ['Error mapping VehicleMessage: ', 'Error mapping Vehicle: ', 'Error mapping SegmentData: '],
    ],
    [
      'a vehicle message without a date-time',
      (s) => (vehicleAt(s).message = { content: 'x' }),
      ['Error mapping VehicleMessage: ', 'Error mapping Vehicle: ', 'Error mapping SegmentData: '],
    ],
    [
      'a stop without departure',
      (s) => delete stopAt(s).departureDateTime,
      ['Error mapping ScheduleStop: ', 'Error mapping SegmentData: '],
    ],
    [
      'a null stop',
      (s) => (s.scheduleStops = [null]),
      ['Error mapping ScheduleStop: ', 'Error mapping SegmentData: '],
    ],
    ['no vehicles', (s) => delete s.vehicles, ['Error mapping SegmentData: ']],
    ['no stops', (s) => (s.scheduleStops = null), ['Error mapping SegmentData: ']],
  ])('%s fails and logs each level', (_, patch, prefixes) => {
    // These rows mark what the mapping does not tolerate. A departure that is missing altogether
    // fails the whole schedule, although an unreadable one does not, and "vehicles" and
    // "scheduleStops" are required although "profiles" is not.
    let thrown: unknown;
    try {
      readSchedule(scheduleText(patch));
    } catch (error) {
      thrown = error;
    }
    // The error is caught by hand, not with `toThrow`, because its message is compared with the
    // log lines below.
    expect(thrown).toBeInstanceOf(MappingError);
    // Cuts each line just after its first ": ", keeping the level and dropping the reason.
    // Comparing whole lists fixes both the order and the number of lines, so a level that logs
    // twice or not at all fails the test.
    expect(lines.map((line) => line.slice(0, line.indexOf(': ') + 2))).toEqual(prefixes);
    // Every level reports the same underlying error.
    const reason = (thrown as Error).message;
    for (const line of lines) expect(line).toContain(reason);
  });
});

describe('colour rule', () => {
  // One "#" is dropped, ff is put in front for a length of six or seven, and the low 32 bits of
  // the hexadecimal number are kept. So "1234567" becomes ff1234567, which is cut to 0xf1234567,
  // while "#ABC" is too short for the ff and stays 0x00000abc.
  it.each([
    ['#00A9C1', 0xff00a9c1],
    ['00a9c1', 0xff00a9c1],
    ['#FF00A9C1', 0xff00a9c1],
    ['#801A2B3C', 0x801a2b3c],
    ['801A2B3C', 0x801a2b3c],
    ['#ABC', 0x00000abc],
    ['#1a2b3c', 0xff1a2b3c],
    ['1FF00A9C1', 0xff00a9c1],
    // The length is counted with the "#": six characters get the opaque alpha, eight do not.
    ['#12345', 0x0ff12345],
    ['#1234567', 0x01234567],
    ['1234567', 0xf1234567],
  ])('%s gives %i', (text, argb) => {
    expect(mapColor(text)).toBe(argb);
  });

  // Several of these would pass a lenient parser: `parseInt` with base 16 accepts a minus sign, a
  // leading space and a 0x prefix. "##ABCDE" shows that only one "#" may be dropped.
  it.each(['#GG0000', '', '#', '##ABCDE', '-1', '0x00A9C1', ' 00A9C1', null])('%j fails', (text) => {
    expect(() => mapColor(text)).toThrow(MappingError);
    // `mapColor` is called directly, with no outer level around it, so exactly one line is logged.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error mapping color: /);
  });
});

describe('ride options mapping', () => {
  // Ids are left out on purpose on the service, the second segment and the second group, since the
  // mapping must accept an entry that has only a name.
  const tree = [
    {
      id: 'g1',
      name: 'North',
      projects: [
        {
          id: 'p1',
          name: 'Schools',
          services: [{ name: 'AM', segments: [{ id: 's1', name: 'Out' }, { name: 'Back' }] }],
        },
      ],
    },
    { name: 'South', projects: [] },
  ];

  it('keeps the names and order of the tree and the segment ids', () => {
    const options = readOptions(JSON.stringify(tree));
    expect(options).toBeInstanceOf(RideOptions);
    // A group with an empty project list is kept with length 0 rather than filtered out.
    expect(options.groups.map((g) => [g.name, g.projects.length])).toEqual([
      ['North', 1],
      ['South', 0],
    ]);
    const project = options.groups[0]?.projects[0];
    expect([project?.name, project?.services[0]?.name]).toEqual(['Schools', 'AM']);
    const segments = options.groups[0]?.projects[0]?.services[0]?.segments;
    // A segment without an id keeps its place in the list and gets null.
    expect(segments?.map((s) => [s.id, s.name])).toEqual([
      ['s1', 'Out'],
      [null, 'Back'],
    ]);
    expect(readOptions('[]').groups).toEqual([]);
  });

  // A null or a missing list passes the type check and is refused by the mapping, while a value of
  // the wrong JSON type, such as the id 1, already fails in decoding. The expected error class
  // tells the two apart.
  it.each([
    ['a group without projects', '[{"name":"g"}]', MappingError],
    ['a project without services', '[{"projects":[{"name":"p"}]}]', MappingError],
    ['a service without segments', '[{"projects":[{"services":[{}]}]}]', MappingError],
    ['a null group', '[null]', MappingError],
    ['a null segment', '[{"projects":[{"services":[{"segments":[null]}]}]}]', MappingError],
    ['an object instead of an array', '{"groups":[]}', WireFormatError],
    ['a numeric segment id', '[{"projects":[{"services":[{"segments":[{"id":1}]}]}]}]', WireFormatError],
  ])('%s fails without logging', (_, text, kind) => {
    expect(() => readOptions(text)).toThrow(kind);
    // Unlike the schedule, the ride options write no log line even when the mapping itself fails.
    expect(lines).toEqual([]);
  });
});

describe('message body', () => {
  const args = (driver: string | null, management: string | null) => ({
    licensePlate: '1-ABC-123',
    segmentId: null,
    messageToDriver: new Message(driver),
    messageToManagement: new Message(management),
  });

  // The bodies are compared as exact text, so key order counts. A null "segmentId" must be written
  // out as null, whereas a message with null content disappears together with its key.
  it.each([
    [
      'both',
      args('Wipers', 'Late'),
      '{"driverMessage":{"licensePlate":"1-ABC-123","segmentId":null,"content":"Wipers"},' +
        '"managementMessage":{"licensePlate":"1-ABC-123","segmentId":null,"content":"Late"}}',
    ],
    [
      'only the driver message',
      args('Wipers', ''),
      '{"driverMessage":{"licensePlate":"1-ABC-123","segmentId":null,"content":"Wipers"}}',
    ],
    [
      'only the office message',
      args(null, 'Late'),
      '{"managementMessage":{"licensePlate":"1-ABC-123","segmentId":null,"content":"Late"}}',
    ],
    ['none', args('', null), '{}'],
  ])('%s', (_, given, json) => {
    expect(wireToJson(mapToEndRideMessages(given))).toBe(json);
  });
});

describe('mutated schedule answers', () => {
  // Values of every JSON kind, to replace or insert anywhere in the answer.
  const jsonValue = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constantFrom('#00A9C1', '2021-03-04T07:05:00Z', 'not a date', [], {}, [null], 50.5),
  );

  // `path` holds child indexes rather than key names, so one mutation fits a tree of any shape.
  // `key` matters when the walk ends on a container object, not when it hits a plain value.
  type Mutation = { path: number[]; kind: 'replace' | 'delete' | 'insert'; key: string; value: unknown };

  // The indexes may be any natural number because `mutate` reduces them. Apart from "extra", the
  // keys are names the schedule uses, so an insertion can also overwrite a real field or put one
  // at the wrong level.
  const mutation = fc.record<Mutation>({
    path: fc.array(fc.nat(), { maxLength: 5 }),
    kind: fc.constantFrom('replace', 'delete', 'insert'),
    key: fc.constantFrom('extra', 'color', 'hasBattery', 'capacity', 'dateTime', 'id', 'profiles'),
    value: jsonValue,
  });

  // Walks `path` (each step picks a child by index, modulo the number of children) and mutates there.
  function mutate(root: Json, mutation: Mutation): void {
    // A fresh copy each time: generated objects are shared between runs and must not end up inside themselves.
    const m = { ...mutation, value: structuredClone(mutation.value) };
    // On the untouched fixture, path [30, 5] first takes child 30 % 17 = 13, "defaultVehicle", and
    // then child 5 % 4 = 1, "capacity". That is a plain value, so it is changed there and the walk
    // ends.
    let node: unknown = root;
    for (const step of m.path) {
      if (node === null || typeof node !== 'object') break;
      const keys = Object.keys(node);
      // An empty object or array has no child to choose, and the modulo by zero would give NaN.
      // The mutation is then applied to the container itself.
      if (keys.length === 0) break;
      const child = (node as Json)[keys[step % keys.length]!];
      // A plain value ends the walk early and the rest of the path is ignored. There "insert"
      // works like "replace", since nothing can be added inside a number or a text.
      if (child === null || typeof child !== 'object') {
        const key = keys[step % keys.length]!;
        // In an array this leaves a hole, which `JSON.stringify` writes as null, so the list keeps
        // its length.
        if (m.kind === 'delete') delete (node as Json)[key];
        else (node as Json)[key] = m.value;
        return;
      }
      node = child;
    }
    if (node === null || typeof node !== 'object') return;
    // Reached when the walk stops on a container. Arrays lose or gain their last element; objects
    // lose their first key or get `key` set. An empty path with "delete" on the untouched fixture
    // therefore removes "driverId".
    if (Array.isArray(node)) {
      if (m.kind === 'delete') node.pop();
      else node.push(m.value);
    } else if (m.kind === 'delete') delete (node as Json)[Object.keys(node)[0] ?? m.key];
    else (node as Json)[m.key] = m.value;
  }

  it('give a complete record or one ride data failure, nothing in between', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 4 }), (mutations) => {
        // The mutations work one after the other on the same fixture, so a later one can land
        // inside a value that an earlier one inserted.
        const text = scheduleText((s) => mutations.forEach((m) => mutate(s, m)));
        let data: SegmentData;
        try {
          // Only the reading stands inside the `try`. A failed expectation further down must not
          // be caught and taken for a refused answer.
          data = readSchedule(text);
        } catch (error) {
          // Refusing the answer is a valid outcome, but only with this error class. A `TypeError`
          // from reading a field of null would fail the property.
          expect(error).toBeInstanceOf(RideDataError);
          return;
        }
        // A record that left the mapping is whole: every part the app reads is there.
        expect(data).toBeInstanceOf(SegmentData);
        for (const v of [data.defaultVehicle, ...data.vehicles]) {
          expect(Object.values(BatteryAvailability)).toContain(v.batteryAvailability);
          // An invalid date would carry NaN as its time, so a finite number shows that the
          // date-time was really read.
          if (v.message !== null)
            expect(Number.isFinite(v.message.dateTime.millisecondsSinceEpoch)).toBe(true);
          if (v.capacity !== null) expect(Number.isSafeInteger(v.capacity)).toBe(true);
          // Mileage is held to a weaker rule than capacity: it is cut from a decimal number, so a
          // huge value can be whole and still lie beyond the exact integers.
          if (v.mileage !== null) expect(Number.isInteger(v.mileage)).toBe(true);
        }
        for (const stop of data.stops) {
          // Both objects must exist even if a mutation removed the street or a coordinate from the
          // stop.
          expect(stop.address).toBeDefined();
          expect(stop.location).toBeDefined();
        }
        const texts = [
          data.driverId,
          data.segmentName,
          data.theme.logo,
          ...[data.defaultVehicle, ...data.vehicles].flatMap((v) => [
            v.licensePlate,
            v.message?.content ?? null,
          ]),
          ...data.stops.flatMap((s) => [s.id, s.stopId, s.name, s.address.street, s.address.city]),
          ...data.paxProfiles.flatMap((p) => [p.id, p.name, p.logo]),
        ];
        // Absent texts must be null. An undefined would mean that a missing key slipped through
        // unmapped.
        for (const text of texts) expect(text === null || typeof text === 'string').toBe(true);
        for (const color of [data.theme.color, ...data.paxProfiles.map((p) => p.color)]) {
          // `>>> 0` turns a number into an unsigned 32-bit integer, so only values already in that
          // form stay equal. A colour of -1 would become 4294967295 and fail.
          expect(color >>> 0).toBe(color);
        }
        expect(Array.isArray(data.paxProfiles)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
