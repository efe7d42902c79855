/*
 * Holds a complete demo operator as constants and writes it into a store in one transaction. The
 * constants refer to each other by key: segments name places and licence plates, projects name
 * profiles, drivers name groups. The compiler checks the place and profile keys, while plates and
 * group ids are plain strings that have to be kept in step by hand. Rows are inserted before the
 * rows that refer to them, and the order of the arrays is stored as a position. Existing rows are
 * not looked for, so a second run on the same database would insert the same ids again.
 */
import type { ServerStore } from './store';
import { localIsoString } from './local_time';

/**
 * One person who can log in. The records are used for seeding and also by the tests, which take
 * PINs, names and languages from them.
 */
export interface DemoDriver {
  /**
   * Links the driver to groups when the planning is stored, so it must be unique.
   */
  readonly id: string;
  /**
   * Text and not a number, because login accepts it as a string. It must differ between drivers,
   * since login finds the driver by the PIN alone.
   */
  readonly pin: string;
  readonly firstName: string;
  /**
   * Stored with the driver; the login answer carries the first name and not this one.
   */
  readonly lastName: string;
  /**
   * Returned at login along with the token.
   */
  readonly language: 'en' | 'fr' | 'nl';
  /** The groups the driver is planned on; absent: every group. */
  readonly groups?: readonly string[];
}

/** The demo drivers; their PINs are printed at start-up so that anyone can try the app. */
export const DEMO_DRIVERS: readonly DemoDriver[] = [
  { id: 'drv-1001', pin: '11111', firstName: 'Emma', lastName: 'Peeters', language: 'en' },
  { id: 'drv-1002', pin: '22222', firstName: 'Louis', lastName: 'Dubois', language: 'fr' },
  { id: 'drv-1003', pin: '33333', firstName: 'Daan', lastName: 'Janssens', language: 'nl' },
  // Planned on a single ride: the app chooses it down to the segment by itself.
  { id: 'drv-1004', pin: '44444', firstName: 'Lotte', lastName: 'Maes', language: 'en', groups: ['grp-zwb'] },
];

/**
 * The address and coordinates of one physical stop, copied into a stop row for each visit of a
 * segment.
 */
interface PlaceSeed {
  /**
   * Identifies the physical place and is therefore the same in each segment that calls there. The
   * stop rows have an id of their own, built in seedDatabase.
   */
  readonly stopId: string;
  readonly name: string;
  readonly street: string;
  /**
   * Kept as text, like the postal code: it is a label and nothing is calculated with it.
   */
  readonly number: string;
  readonly postalCode: string;
  readonly city: string;
  /**
   * Decimal degrees. The seeded places lie between 50.3 and 51 north and between 4.2 and 5.1 east,
   * which helps to spot a swapped pair.
   */
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Takes its values by position to keep the table below short. The first six are all strings, so
 * the compiler does not notice when two of them, such as street and city, change places.
 */
function place(
  stopId: string,
  name: string,
  street: string,
  number: string,
  postalCode: string,
  city: string,
  latitude: number,
  longitude: number,
): PlaceSeed {
  return { stopId, name, street, number, postalCode, city, latitude, longitude };
}

// Physical stops; a segment's schedule refers to them by key with a departure time.
const PLACES = {
  halleStation: place(
    'HAL-0101',
    'Halle Station',
    'Stationsplein',
    '1',
    '1500',
    'Halle',
    50.733584,
    4.240293,
  ),
  halleMarkt: place(
    'HAL-0114',
    'Halle Grote Markt',
    'Grote Markt',
    '1',
    '1500',
    'Halle',
    50.735362,
    4.237018,
  ),
  buizingen: place('HAL-0230', 'Buizingen Kerk', 'Kerkstraat', '2', '1501', 'Buizingen', 50.749447, 4.247318),
  lot: place('BEE-0310', 'Lot Station', 'Stationsstraat', '54', '1651', 'Lot', 50.766912, 4.275301),
  beerselKasteel: place(
    'BEE-0402',
    'Beersel Kasteel',
    'Lotsestraat',
    '65',
    '1650',
    'Beersel',
    50.765989,
    4.300459,
  ),
  beerselSchool: place(
    'BEE-0417',
    'Basisschool De Regenboog',
    'Schoolstraat',
    '5',
    '1650',
    'Beersel',
    50.764522,
    4.304122,
  ),
  dworp: place(
    'BEE-0520',
    'Dworp Centrum',
    'Alsembergsesteenweg',
    '530',
    '1653',
    'Dworp',
    50.729701,
    4.298617,
  ),
  leuvenStation: place(
    'LEU-1000',
    'Leuven Station',
    'Martelarenplein',
    '18',
    '3000',
    'Leuven',
    50.881213,
    4.715877,
  ),
  leuvenSomer: place(
    'LEU-1012',
    'Leuven Rector De Somerplein',
    'Rector De Somerplein',
    '1',
    '3000',
    'Leuven',
    50.879035,
    4.704977,
  ),
  leuvenVaartkom: place(
    'LEU-1027',
    'Leuven Vaartkom',
    'Vaartkom',
    '31',
    '3000',
    'Leuven',
    50.888104,
    4.703998,
  ),
  wilsele: place(
    'LEU-1104',
    'Wilsele Putkapel',
    'Aarschotsesteenweg',
    '312',
    '3012',
    'Wilsele',
    50.899006,
    4.692024,
  ),
  herentKerk: place('HER-1201', 'Herent Kerk', 'Kerkstraat', '1', '3020', 'Herent', 50.907012, 4.671011),
  herentGemeente: place(
    'HER-1205',
    'Herent Gemeentehuis',
    'Wilselsesteenweg',
    '28',
    '3020',
    'Herent',
    50.904533,
    4.66854,
  ),
  veltem: place(
    'HER-1230',
    'Veltem Station',
    'Stationsstraat',
    '2',
    '3020',
    'Veltem-Beisem',
    50.900969,
    4.634033,
  ),
  naamsepoort: place(
    'LEU-1040',
    'Leuven Naamsepoort',
    'Naamsevest',
    '2',
    '3000',
    'Leuven',
    50.870483,
    4.703039,
  ),
  arenberg: place(
    'HEV-1310',
    'Heverlee Campus Arenberg',
    'Celestijnenlaan',
    '200',
    '3001',
    'Heverlee',
    50.863012,
    4.684008,
  ),
  heverleeKerk: place(
    'HEV-1302',
    'Heverlee Kerk',
    'Naamsesteenweg',
    '180',
    '3001',
    'Heverlee',
    50.864021,
    4.696034,
  ),
  bertem: place('BER-1401', 'Bertem Dorp', 'Dorpstraat', '1', '3060', 'Bertem', 50.865034, 4.629017),
  leefdaal: place(
    'BER-1420',
    'Leefdaal Kerk',
    'Sint-Lambertusplein',
    '3',
    '3061',
    'Leefdaal',
    50.843011,
    4.590042,
  ),
  wijgmaalStation: place(
    'WIJ-1501',
    'Wijgmaal Station',
    'Wijgmaalsesteenweg',
    '122',
    '3018',
    'Wijgmaal',
    50.928024,
    4.699011,
  ),
  wijgmaalKerk: place(
    'WIJ-1504',
    'Wijgmaal Kerk',
    'Sint-Servaasstraat',
    '1',
    '3018',
    'Wijgmaal',
    50.927096,
    4.701507,
  ),
  rotselaar: place('ROT-1601', 'Rotselaar Markt', 'Marktplein', '1', '3110', 'Rotselaar', 50.953118, 4.71403),
  wezemaal: place(
    'ROT-1620',
    'Wezemaal Station',
    'Stationsstraat',
    '1',
    '3111',
    'Wezemaal',
    50.954022,
    4.759016,
  ),
  kesselLo: place(
    'KES-1701',
    'Kessel-Lo Station',
    'Stationsplein',
    '1',
    '3010',
    'Kessel-Lo',
    50.889019,
    4.733502,
  ),
  provinciedomein: place(
    'KES-1712',
    'Kessel-Lo Provinciedomein',
    'Holsbeeksesteenweg',
    '2',
    '3010',
    'Kessel-Lo',
    50.88802,
    4.747011,
  ),
  linden: place('LUB-1801', 'Linden Kerk', 'Sint-Martinusstraat', '1', '3210', 'Linden', 50.895009, 4.771002),
  lubbeek: place('LUB-1810', 'Lubbeek Centrum', 'Gellenberg', '4', '3210', 'Lubbeek', 50.883041, 4.839012),
  deLinde: place(
    'TIE-2001',
    'Dagcentrum De Linde',
    'Kabbeekvest',
    '60',
    '3300',
    'Tienen',
    50.806012,
    4.937018,
  ),
  tienenMarkt: place(
    'TIE-2010',
    'Tienen Grote Markt',
    'Grote Markt',
    '27',
    '3300',
    'Tienen',
    50.807503,
    4.937802,
  ),
  oplinter: place(
    'TIE-2030',
    'Oplinter Kerk',
    'Sint-Genovevastraat',
    '1',
    '3300',
    'Oplinter',
    50.830512,
    4.988011,
  ),
  goetsenhoven: place(
    'TIE-2040',
    'Goetsenhoven Dorp',
    'Ernest Ourylaan',
    '2',
    '3300',
    'Goetsenhoven',
    50.780016,
    4.962009,
  ),
  hoegaarden: place(
    'HOE-2101',
    'Hoegaarden Gemeenteplein',
    'Gemeenteplein',
    '1',
    '3320',
    'Hoegaarden',
    50.776008,
    4.887013,
  ),
  ezemaal: place('LAN-2201', 'Ezemaal Kerk', 'Ezemaalstraat', '10', '3400', 'Ezemaal', 50.773012, 5.001026),
  landen: place('LAN-2210', 'Landen Station', 'Stationsplein', '1', '3400', 'Landen', 50.755018, 5.081011),
  wezeren: place('LAN-2230', 'Wezeren Dorp', 'Wezerenstraat', '40', '3400', 'Wezeren', 50.748003, 5.058017),
  namurGare: place(
    'NAM-3001',
    'Namur Gare',
    'Place de la Station',
    '1',
    '5000',
    'Namur',
    50.468712,
    4.862011,
  ),
  jambes: place(
    'NAM-3020',
    'Jambes Place Joséphine-Charlotte',
    'Place Joséphine-Charlotte',
    '1',
    '5100',
    'Jambes',
    50.460023,
    4.871009,
  ),
  wepion: place(
    'NAM-3040',
    'Wépion Église',
    'Chaussée de Dinant',
    '640',
    '5100',
    'Wépion',
    50.416012,
    4.866028,
  ),
  lustin: place('PRO-3101', 'Lustin Gare', 'Rue de la Gare', '2', '5170', 'Lustin', 50.372016, 4.883007),
  profondeville: place(
    'PRO-3110',
    'Profondeville Place',
    'Place de Profondeville',
    '1',
    '5170',
    'Profondeville',
    50.376509,
    4.865032,
  ),
  malonne: place(
    'NAM-3210',
    'Malonne Institut Saint-Berthuin',
    'Fond de Malonne',
    '127',
    '5020',
    'Malonne',
    50.439014,
    4.796011,
  ),
  bouge: place('NAM-3301', 'Bouge Place', 'Place de Bouge', '1', '5004', 'Bouge', 50.483008, 4.883019),
  namurCitadelle: place(
    'NAM-3050',
    'Namur Citadelle',
    'Route Merveilleuse',
    '64',
    '5000',
    'Namur',
    50.459021,
    4.861037,
  ),
} satisfies Record<string, PlaceSeed>;

/**
 * The union of the keys above. It works because the table is checked with "satisfies", which keeps
 * the literal keys; a type annotation would widen them to string. A misspelt stop in the planning
 * therefore does not compile.
 */
type PlaceKey = keyof typeof PLACES;

/**
 * One vehicle of the fleet, independent of the segments that may use it.
 */
interface VehicleSeed {
  /**
   * The key of the vehicle: segments refer to it by this text, in their default as well as in
   * their list, and the spelling must match exactly.
   */
  readonly licensePlate: string;
  /**
   * Written to the database as 1 or 0.
   */
  readonly hasBattery: boolean;
  /**
   * Null means that no reading is known and is stored as such. Fractions are allowed, as in
   * 23871.4.
   */
  readonly mileage: number | null;
  /**
   * May be null as well, although each vehicle seeded here has a value.
   */
  readonly capacity: number | null;
  /** A note from the previous driver, written this many hours before the database was seeded. */
  readonly note?: { readonly id: string; readonly content: string; readonly hoursAgo: number };
}

/**
 * Together these cover vehicles with and without a battery, a missing mileage, a fractional one,
 * and notes with and without text. The tests count on 1-EVB-017 having a note, so keep one there
 * when changing this list.
 */
const VEHICLES: readonly VehicleSeed[] = [
  { licensePlate: '1-VKN-482', hasBattery: false, mileage: 184502, capacity: 16 },
  {
    licensePlate: '1-EVB-017',
    hasBattery: true,
    mileage: 23871.4,
    capacity: 22,
    note: {
      id: 'note-7781',
      content: 'Rear door sensor sticks now and then: press the button twice. Reported to the workshop.',
      hoursAgo: 18,
    },
  },
  { licensePlate: '2-ELR-330', hasBattery: true, mileage: 8754, capacity: 8 },
  { licensePlate: '1-TRN-905', hasBattery: false, mileage: null, capacity: 50 },
  {
    licensePlate: '2-BUS-771',
    hasBattery: false,
    mileage: 312044,
    capacity: 30,
    // A note saved without text: the app shows its panel but no message mark on the field.
    note: { id: 'note-7790', content: '', hoursAgo: 30 },
  },
  { licensePlate: '1-KDR-256', hasBattery: true, mileage: 61290, capacity: 19 },
];

/**
 * The order here becomes the stored position. The constant assertion keeps the ids as literal
 * types, from which the next type is derived.
 */
const PROFILES = [
  { id: 'pax-adult', name: 'Adult', color: '#00A9C1', logo: '/demo-assets/profile-adult.svg' },
  { id: 'pax-child', name: 'Child', color: '#F4A300', logo: '/demo-assets/profile-child.svg' },
  { id: 'pax-wheelchair', name: 'Wheelchair', color: '#8E5BD9', logo: '/demo-assets/profile-wheelchair.svg' },
] as const;

/**
 * The union of the profile ids, so a project that names an unknown profile does not compile, and a
 * profile added above can be used at once.
 */
type ProfileId = (typeof PROFILES)[number]['id'];

/**
 * One ride that a driver can choose, with its vehicles and its stops.
 */
interface SegmentSeed {
  /**
   * Must be unique across the whole planning, not just within its service, because the ids of the
   * stop rows are built from it.
   */
  readonly id: string;
  readonly name: string;
  /**
   * A plate from the vehicle list. In the seeded data it is also the first entry of the segment's
   * own vehicles; nothing in the types enforces this.
   */
  readonly defaultVehicle: string;
  /**
   * Plates in the order in which they are stored. The same vehicle may appear in several segments:
   * 1-EVB-017 is listed in four.
   */
  readonly vehicles: readonly string[];
  /** Stops in ride order, each with its departure time of day ("HH:mm"). */
  readonly stops: readonly (readonly [PlaceKey, string])[];
}
/**
 * Groups the segments of one project under a common name, for example the morning rides.
 */
interface ServiceSeed {
  readonly id: string;
  readonly name: string;
  readonly segments: readonly SegmentSeed[];
}
/**
 * One contract within a group, with its own look, its own passenger profiles and its services.
 */
interface ProjectSeed {
  readonly id: string;
  readonly name: string;
  /**
   * The three values go into separate columns of the project row.
   */
  readonly theme: { readonly color: string; readonly logo: string; readonly background: string };
  /**
   * The order counts and is stored per project: the school transport in Namur lists children
   * before adults, the one in Halle adults before children.
   */
  readonly profiles: readonly ProfileId[];
  /**
   * May be empty, as for prj-namur-adapte; the project is then stored without any rows below it.
   */
  readonly services: readonly ServiceSeed[];
}
/**
 * The top level of the planning, and the level at which a driver can be restricted.
 */
interface GroupSeed {
  /**
   * Drivers name this id in their groups, as drv-1004 does with grp-zwb, so a change here has to
   * be made there too.
   */
  readonly id: string;
  readonly name: string;
  readonly projects: readonly ProjectSeed[];
}

/**
 * The tree that seedDatabase walks from top to bottom: three groups, five projects and ten
 * segments. Stops are named by key and may be shared, as leuvenStation is by four segments. Tests
 * refer to some ids directly, among them seg-halle-14 and seg-belbus-1, so renaming those affects
 * more than the seed.
 */
const PLANNING: readonly GroupSeed[] = [
  {
    // One possible ride all the way down: choosing the group selects the rest.
    id: 'grp-zwb',
    name: 'Zuidwest-Brabant',
    projects: [
      {
        id: 'prj-school-halle',
        name: 'Schoolvervoer Halle',
        theme: {
          color: '#CC1F4E8C',
          logo: '/demo-assets/logo-school.svg',
          background: '/demo-assets/background-town.svg',
        },
        profiles: ['pax-adult', 'pax-child'],
        services: [
          {
            id: 'srv-halle-morning',
            name: 'Ochtendronde',
            segments: [
              {
                id: 'seg-halle-14',
                name: 'Rit 14: Halle – Beersel',
                defaultVehicle: '1-VKN-482',
                vehicles: ['1-VKN-482', '1-EVB-017', '2-BUS-771'],
                stops: [
                  ['halleStation', '07:05'],
                  ['halleMarkt', '07:11'],
                  ['buizingen', '07:19'],
                  ['lot', '07:27'],
                  ['dworp', '07:36'],
                  ['beerselKasteel', '07:43'],
                  ['beerselSchool', '07:48'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 'grp-leuven',
    name: 'Regio Leuven',
    projects: [
      {
        id: 'prj-belbus-leuven',
        name: 'Belbus Leuven',
        theme: {
          color: '#B30B3D91',
          logo: '/demo-assets/logo-belbus.svg',
          background: '/demo-assets/background-town.svg',
        },
        profiles: ['pax-adult', 'pax-child', 'pax-wheelchair'],
        services: [
          {
            id: 'srv-belbus-am',
            name: 'Weekdag ochtend',
            segments: [
              {
                id: 'seg-belbus-1',
                name: 'Lijn 1: Leuven Station – Veltem',
                defaultVehicle: '1-EVB-017',
                vehicles: ['1-EVB-017', '1-KDR-256', '1-VKN-482'],
                stops: [
                  ['leuvenStation', '08:00'],
                  ['leuvenSomer', '08:06'],
                  ['leuvenVaartkom', '08:12'],
                  ['wilsele', '08:19'],
                  ['herentKerk', '08:26'],
                  ['herentGemeente', '08:30'],
                  ['veltem', '08:38'],
                ],
              },
              {
                id: 'seg-belbus-2',
                name: 'Lijn 2: Leuven Station – Leefdaal',
                defaultVehicle: '1-KDR-256',
                vehicles: ['1-KDR-256', '1-EVB-017'],
                stops: [
                  ['leuvenStation', '08:15'],
                  ['naamsepoort', '08:22'],
                  ['heverleeKerk', '08:27'],
                  ['arenberg', '08:33'],
                  ['bertem', '08:44'],
                  ['leefdaal', '08:52'],
                ],
              },
            ],
          },
          {
            id: 'srv-belbus-pm',
            name: 'Weekdag namiddag',
            segments: [
              {
                id: 'seg-belbus-3',
                name: 'Lijn 3: Leuven – Wezemaal',
                defaultVehicle: '1-KDR-256',
                vehicles: ['1-KDR-256', '1-VKN-482'],
                stops: [
                  ['leuvenStation', '15:30'],
                  ['leuvenVaartkom', '15:37'],
                  ['wijgmaalStation', '15:46'],
                  ['wijgmaalKerk', '15:49'],
                  ['rotselaar', '15:58'],
                  ['wezemaal', '16:07'],
                ],
              },
              {
                id: 'seg-belbus-4',
                name: 'Lijn 4: Leuven – Lubbeek',
                defaultVehicle: '1-EVB-017',
                vehicles: ['1-EVB-017', '1-KDR-256', '2-BUS-771'],
                stops: [
                  ['leuvenStation', '16:10'],
                  ['kesselLo', '16:16'],
                  ['provinciedomein', '16:21'],
                  ['linden', '16:29'],
                  ['lubbeek', '16:38'],
                ],
              },
            ],
          },
        ],
      },
      {
        id: 'prj-zorg-tienen',
        name: 'Zorgvervoer Tienen',
        theme: { color: '#CC2E7D32', logo: '/demo-assets/logo-care.svg', background: '' },
        profiles: ['pax-adult', 'pax-wheelchair'],
        services: [
          {
            id: 'srv-delinde',
            name: 'Dagcentrum De Linde',
            segments: [
              {
                // A round trip: the first and last stop are the same place.
                id: 'seg-delinde-am',
                name: 'Ochtend: ronde Tienen – Hoegaarden',
                defaultVehicle: '2-ELR-330',
                vehicles: ['2-ELR-330', '1-VKN-482'],
                stops: [
                  ['deLinde', '07:30'],
                  ['tienenMarkt', '07:36'],
                  ['oplinter', '07:47'],
                  ['goetsenhoven', '08:01'],
                  ['hoegaarden', '08:12'],
                  ['deLinde', '08:30'],
                ],
              },
              {
                id: 'seg-delinde-pm',
                name: 'Avond: De Linde – Landen',
                defaultVehicle: '2-ELR-330',
                vehicles: ['2-ELR-330'],
                stops: [
                  ['deLinde', '16:00'],
                  ['tienenMarkt', '16:05'],
                  ['ezemaal', '16:19'],
                  ['wezeren', '16:28'],
                  ['landen', '16:36'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 'grp-namur',
    name: 'Région Namur',
    projects: [
      {
        id: 'prj-scolaire-namur',
        name: 'Transport scolaire Namur',
        theme: { color: '#99A3262A', logo: '', background: '/demo-assets/background-valley.svg' },
        profiles: ['pax-child', 'pax-adult'],
        services: [
          {
            id: 'srv-namur-matin',
            name: 'Matin',
            segments: [
              {
                id: 'seg-namur-a',
                name: 'Circuit A : Namur – Profondeville',
                defaultVehicle: '1-TRN-905',
                vehicles: ['1-TRN-905', '2-BUS-771'],
                stops: [
                  ['namurGare', '07:10'],
                  ['jambes', '07:17'],
                  ['namurCitadelle', '07:26'],
                  ['wepion', '07:35'],
                  ['profondeville', '07:46'],
                  ['lustin', '07:53'],
                ],
              },
              {
                id: 'seg-namur-b',
                name: 'Circuit B : Bouge – Malonne',
                defaultVehicle: '2-BUS-771',
                vehicles: ['2-BUS-771', '1-TRN-905', '1-VKN-482'],
                stops: [
                  ['bouge', '07:20'],
                  ['namurGare', '07:31'],
                  ['jambes', '07:38'],
                  ['namurCitadelle', '07:47'],
                  ['malonne', '08:02'],
                ],
              },
            ],
          },
          {
            id: 'srv-namur-soir',
            name: 'Après-midi',
            segments: [
              {
                id: 'seg-namur-a-retour',
                name: 'Circuit A retour : Profondeville – Namur',
                defaultVehicle: '1-TRN-905',
                vehicles: ['1-TRN-905'],
                stops: [
                  ['lustin', '16:05'],
                  ['profondeville', '16:12'],
                  ['wepion', '16:24'],
                  ['namurCitadelle', '16:33'],
                  ['jambes', '16:41'],
                  ['namurGare', '16:50'],
                ],
              },
            ],
          },
        ],
      },
      {
        // Planned but not running yet: a project without any service.
        id: 'prj-namur-adapte',
        name: 'Transport adapté Namur',
        theme: { color: '#99A3262A', logo: '', background: '/demo-assets/background-valley.svg' },
        profiles: ['pax-adult', 'pax-wheelchair'],
        services: [],
      },
    ],
  },
];

/**
 * Turns a time of day into minutes since midnight, the form in which departures are stored:
 * "07:05" gives 7 * 60 + 5 = 425. Both parts need two digits, so "7:05" is refused.
 */
function minuteOfDay(time: string): number {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  // Thrown while the seeding transaction runs, so a mistyped time undoes the whole seed and does
  // not leave a segment with half its stops.
  if (match === null) throw new Error(`bad seed time ${time}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Fills an empty database with the demo operator's drivers, vehicles and planning. */
export function seedDatabase(store: ServerStore, now: Date = new Date()): void {
  const db = store.db;
  // The three note columns belong together: for a vehicle without a note they are all null.
  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (license_plate, has_battery, mileage, capacity, note_id, note_content, note_written_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position is stored explicitly because a table has no order of its own to read the rows
  // back in.
  const insertProfile = db.prepare(
    'INSERT INTO profiles (id, position, name, color, logo) VALUES (?, ?, ?, ?, ?)',
  );
  const insertGroup = db.prepare('INSERT INTO groups (id, position, name) VALUES (?, ?, ?)');
  const insertProject = db.prepare(
    `INSERT INTO projects (id, group_id, position, name, theme_color, theme_logo, theme_background)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A link table, because a profile can serve several projects: pax-adult is on all five.
  const insertProjectProfile = db.prepare(
    'INSERT INTO project_profiles (project_id, profile_id, position) VALUES (?, ?, ?)',
  );
  const insertService = db.prepare(
    'INSERT INTO services (id, project_id, position, name) VALUES (?, ?, ?, ?)',
  );
  // The default vehicle sits on the segment itself, apart from the list of permitted vehicles in
  // the next table.
  const insertSegment = db.prepare(
    'INSERT INTO segments (id, service_id, position, name, default_vehicle) VALUES (?, ?, ?, ?, ?)',
  );
  // Links segments and vehicles in both directions: a segment has several vehicles, and a vehicle
  // can serve several segments.
  const insertSegmentVehicle = db.prepare(
    'INSERT INTO segment_vehicles (segment_id, license_plate, position) VALUES (?, ?, ?)',
  );
  // The place is written out in full in each stop row, so a place visited by two segments is
  // stored twice, each time with its own departure.
  const insertStop = db.prepare(
    `INSERT INTO stops (id, segment_id, position, stop_id, name, street, number, postal_code, city,
                        latitude, longitude, departure_minute)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Either everything is stored or nothing: an exception anywhere inside rolls back the rows
  // written so far. The call at the end of the block runs the transaction at once.
  db.transaction(() => {
    // Drivers come first, but their links to groups have to wait until the groups exist.
    for (const driver of DEMO_DRIVERS) store.addDriver(driver);
    // Vehicles go in before the planning, because segments refer to them by plate.
    for (const vehicle of VEHICLES) {
      // The age of a note is counted back from the given time. Seeded at noon, the note of 18
      // hours ago is dated 18:00 on the day before (unless the clocks change in between), so the
      // demo looks recent whenever it is set up.
      const note = vehicle.note;
      insertVehicle.run(
        vehicle.licensePlate,
        vehicle.hasBattery ? 1 : 0,
        vehicle.mileage,
        vehicle.capacity,
        note?.id ?? null,
        note?.content ?? null,
        note === undefined ? null : localIsoString(new Date(now.getTime() - note.hoursAgo * 3_600_000)),
      );
    }
    // The index is the position, so adult is stored with 0, child with 1 and wheelchair with 2.
    PROFILES.forEach((profile, i) =>
      insertProfile.run(profile.id, i, profile.name, profile.color, profile.logo),
    );
    // A single counter for projects, services and segments, never reset between groups. Siblings
    // therefore get rising but not consecutive numbers: prj-belbus-leuven gets 3, its morning
    // service 4, the two segments in it 5 and 6, and its afternoon service 7. Only the order among
    // siblings can be read from it.
    let position = 0;
    // Groups are numbered by their own index, 0 to 2, and do not use up values of the shared
    // counter.
    PLANNING.forEach((group, gi) => {
      // Each parent row is written before its children, so the id that a child refers to is
      // already in the database.
      insertGroup.run(group.id, gi, group.name);
      for (const project of group.projects) {
        insertProject.run(
          project.id,
          group.id,
          position++,
          project.name,
          project.theme.color,
          project.theme.logo,
          project.theme.background,
        );
        // Starts again at 0 for each project, since it orders the profiles within that project
        // alone: prj-scolaire-namur stores pax-child with 0 and pax-adult with 1.
        project.profiles.forEach((id, i) => insertProjectProfile.run(project.id, id, i));
        // For a project without services this loop does nothing and the walk goes on to the next
        // project.
        for (const service of project.services) {
          insertService.run(service.id, project.id, position++, service.name);
          for (const segment of service.segments) {
            insertSegment.run(segment.id, service.id, position++, segment.name, segment.defaultVehicle);
            // Numbered per segment in list order, which puts the default vehicle at 0 in the
            // seeded data.
            segment.vehicles.forEach((plate, i) => insertSegmentVehicle.run(segment.id, plate, i));
            // The index gives the ride order. Nothing is sorted by time, so the stops must be
            // listed in the order in which they are driven.
            segment.stops.forEach(([key, time], i) => {
              // Always finds a place, because the key type admits just the names in the table.
              const p = PLACES[key];
              // The row id counts from 1 while the position counts from 0. The fourth stop of
              // seg-halle-14 becomes seg-halle-14-04 with position 3 and departure minute 447,
              // from "07:27". The stop code of the place could not serve as the row id:
              // seg-delinde-am starts and ends at TIE-2001, which gives the rows 01 and 06.
              insertStop.run(
                `${segment.id}-${String(i + 1).padStart(2, '0')}`,
                segment.id,
                i,
                p.stopId,
                p.name,
                p.street,
                p.number,
                p.postalCode,
                p.city,
                p.latitude,
                p.longitude,
                minuteOfDay(time),
              );
            });
          }
        }
      }
    });
    // Runs after the planning, when the group rows exist. A driver without listed groups gets no
    // link at all, which stands for every group; of the demo drivers only drv-1004 gets one, to
    // grp-zwb.
    for (const driver of DEMO_DRIVERS)
      for (const group of driver.groups ?? []) store.planDriverOnGroup(driver.id, group);
  })();
}

/** The segment whose level has a single entry at every step, for tests of the automatic choice. */
export const SINGLE_CHAIN_SEGMENT_ID = 'seg-halle-14';
