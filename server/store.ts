/*
 * Keeps drivers, sessions, the timetable, vehicles, messages and events in SQLite and hands them
 * out as typed row objects. A connection from openDatabase goes to the store's constructor, which
 * has to finish before any query: it creates the tables, adds the digest column that event storing
 * relies on, and loads or makes the salt for PIN digests. PINs and session tokens reach their
 * tables only as digests, so lookups digest the given value first and compare for equality. Reads
 * rename snake_case columns to the camelCase fields through SQL aliases and then cast, so nothing
 * checks a row's shape at run time.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { generateSalt, pinDigest, pinDigestSync, tokenDigest } from './security';

/**
 * IF NOT EXISTS lets this run on each start, but it also means that editing a column here leaves
 * an existing table as it was. A change to a table already in use needs its own ALTER step, as
 * addEventDigests does for the events table. The position columns hold display order and are not
 * unique, so rows with equal positions come back in no fixed order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS drivers (
  id TEXT PRIMARY KEY,
  pin_digest TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  language TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  driver_id TEXT NOT NULL REFERENCES drivers(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  license_plate TEXT PRIMARY KEY,
  has_battery INTEGER NOT NULL,
  mileage REAL,
  capacity INTEGER,
  note_id TEXT,
  note_content TEXT,
  note_written_at TEXT
);
CREATE TABLE IF NOT EXISTS profiles (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  logo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS groups (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS driver_groups (
  driver_id TEXT NOT NULL REFERENCES drivers(id),
  group_id TEXT NOT NULL REFERENCES groups(id),
  PRIMARY KEY (driver_id, group_id)
);
CREATE TABLE IF NOT EXISTS projects (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES groups(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  theme_color TEXT NOT NULL,
  theme_logo TEXT NOT NULL,
  theme_background TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS project_profiles (
  project_id TEXT NOT NULL REFERENCES projects(id),
  profile_id TEXT NOT NULL REFERENCES profiles(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (project_id, profile_id)
);
CREATE TABLE IF NOT EXISTS services (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS segments (
  id TEXT PRIMARY KEY,
  service_id TEXT NOT NULL REFERENCES services(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  default_vehicle TEXT NOT NULL REFERENCES vehicles(license_plate)
);
CREATE TABLE IF NOT EXISTS segment_vehicles (
  segment_id TEXT NOT NULL REFERENCES segments(id),
  license_plate TEXT NOT NULL REFERENCES vehicles(license_plate),
  position INTEGER NOT NULL,
  PRIMARY KEY (segment_id, license_plate)
);
CREATE TABLE IF NOT EXISTS stops (
  id TEXT PRIMARY KEY,
  segment_id TEXT NOT NULL REFERENCES segments(id),
  position INTEGER NOT NULL,
  stop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  street TEXT,
  number TEXT,
  postal_code TEXT,
  city TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  departure_minute INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('driver', 'management')),
  driver_id TEXT,
  license_plate TEXT,
  segment_id TEXT,
  content TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_plate ON messages (kind, license_plate);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id TEXT NOT NULL,
  type TEXT NOT NULL,
  ride_uuid TEXT,
  date_time TEXT,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

export interface DriverRow {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly language: string;
}

export interface GroupRow {
  readonly id: string;
  readonly name: string;
}
export interface ProjectRow {
  readonly id: string;
  readonly groupId: string;
  readonly name: string;
  readonly themeColor: string;
  readonly themeLogo: string;
  readonly themeBackground: string;
}
export interface ServiceRow {
  readonly id: string;
  readonly projectId: string;
  readonly name: string;
}
export interface SegmentRow {
  readonly id: string;
  readonly serviceId: string;
  readonly name: string;
  readonly defaultVehicle: string;
}
export interface VehicleRow {
  readonly licensePlate: string;
  /**
   * Stored as an integer, since SQLite has no boolean type; toVehicle converts it.
   */
  readonly hasBattery: boolean;
  readonly mileage: number | null;
  readonly capacity: number | null;
}
export interface VehicleNoteRow {
  /**
   * Either "msg-" plus a message number or the note_id kept on the vehicle, depending on which
   * source vehicleNote used.
   */
  readonly id: string;
  readonly content: string;
  readonly writtenAt: string;
}
export interface StopRow {
  readonly id: string;
  /**
   * Unlike id, this carries no unique constraint, so several rows, in one segment or in many, may
   * share a value.
   */
  readonly stopId: string;
  readonly name: string;
  readonly street: string | null;
  readonly number: string | null;
  readonly postalCode: string | null;
  readonly city: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly departureMinute: number;
}
export interface ProfileRow {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly logo: string;
}

/**
 * The field names double as the @ parameters of the insert in addMessages, so a rename here has to
 * be made there too.
 */
export interface NewMessage {
  readonly kind: 'driver' | 'management';
  readonly driverId: string | null;
  readonly licensePlate: string | null;
  readonly segmentId: string | null;
  readonly content: string;
  readonly receivedAt: string;
}
export interface StoredMessage extends NewMessage {
  readonly id: number;
}

export interface NewEvent {
  readonly driverId: string;
  readonly receivedAt: string;
  /**
   * The whole event is stored as JSON text and its digest decides whether it is new, so its
   * content and key order both count.
   */
  readonly event: Readonly<Record<string, string | number | boolean>>;
}
export interface StoredEvent extends NewEvent {
  readonly id: number;
}

/** A segment's schedule as stored: everything the schedule answer is built from. */
export interface SegmentDetail {
  readonly group: GroupRow;
  readonly project: ProjectRow;
  readonly service: ServiceRow;
  readonly segment: SegmentRow;
  readonly stops: readonly StopRow[];
  readonly vehicles: readonly VehicleRow[];
  /**
   * Looked up through the segment's own column, not picked from vehicles, so it need not appear in
   * that list.
   */
  readonly defaultVehicle: VehicleRow;
  readonly profiles: readonly ProfileRow[];
}

/**
 * The aliases must spell the fields of ProjectRow exactly, because a mismatch would pass the cast
 * and surface as undefined. The names are unqualified, so a join with another table that has an id
 * or name column would make them ambiguous.
 */
const PROJECT_COLUMNS = `id, group_id AS groupId, name, theme_color AS themeColor, theme_logo AS themeLogo,
  theme_background AS themeBackground`;
const SEGMENT_COLUMNS = 'id, service_id AS serviceId, name, default_vehicle AS defaultVehicle';

/** The back office's database. Every statement is prepared once and bound with parameters. */
export class ServerStore {
  readonly db: Database.Database;
  /**
   * One salt shared by all drivers, which is what lets a PIN be found by its digest alone. It has
   * to stay the same for the life of the database, or no stored digest would match again.
   */
  private readonly pinSalt: string;

  constructor(db: Database.Database) {
    this.db = db;
    // SQLite keeps this setting per connection, not in the file, so it is set on each opening. The
    // REFERENCES clauses are enforced only while it is on.
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // Needs the events table, so it comes after the schema.
    addEventDigests(db);
    // The first start finds no row and stores a new salt; later starts read that one back.
    this.pinSalt = this.setting('pin_salt') ?? this.createSetting('pin_salt', generateSalt());
  }

  /**
   * Looks at drivers alone; other tables may hold rows while this is true.
   */
  get isEmpty(): boolean {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number };
    return row.n === 0;
  }

  private setting(name: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as
      { value: string } | undefined;
    return row?.value;
  }

  /**
   * A plain INSERT, so a name that already exists throws instead of being overwritten. Returning
   * the value lets the constructor use it straight away.
   */
  private createSetting(name: string, value: string): string {
    this.db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)').run(name, value);
    return value;
  }

  /**
   * Throws when the id is taken, and also when another driver has the same PIN, because equal PINs
   * give equal digests and that column is unique.
   */
  addDriver(driver: DriverRow & { readonly pin: string }): void {
    this.db
      .prepare('INSERT INTO drivers (id, pin_digest, first_name, last_name, language) VALUES (?, ?, ?, ?, ?)')
      .run(
        driver.id,
        pinDigestSync(driver.pin, this.pinSalt),
        driver.firstName,
        driver.lastName,
        driver.language,
      );
  }

  /**
   * Finds at most one driver, as the digest column is unique. It depends on pinDigest giving the
   * same result as the synchronous variant that addDriver stores.
   */
  async findDriverByPin(pin: string): Promise<DriverRow | undefined> {
    const digest = await pinDigest(pin, this.pinSalt);
    return this.db
      .prepare(
        `SELECT id, first_name AS firstName, last_name AS lastName, language
         FROM drivers WHERE pin_digest = ?`,
      )
      .get(digest) as DriverRow | undefined;
  }

  createSession(token: string, driverId: string, nowMs: number, expiresAt: number): void {
    // Expired sessions are cleared out here, at each new login. The bound mirrors
    // findDriverByToken: with expires_at 1000, a session still counts at 999 and is both refused
    // and deletable at 1000.
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowMs);
    this.db
      .prepare('INSERT INTO sessions (token_digest, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), driverId, nowMs, expiresAt);
  }

  findDriverByToken(token: string, nowMs: number): DriverRow | undefined {
    return this.db
      .prepare(
        `SELECT d.id, d.first_name AS firstName, d.last_name AS lastName, d.language
         FROM sessions s JOIN drivers d ON d.id = s.driver_id
         WHERE s.token_digest = ? AND s.expires_at > ?`,
      )
      .get(tokenDigest(token), nowMs) as DriverRow | undefined;
  }

  /** Keeps a session that is in use alive. */
  touchSession(token: string, expiresAt: number): void {
    // An unknown token updates no row and raises no error. The current expiry is not looked at, so
    // the caller has to establish beforehand that the session is still valid.
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_digest = ?')
      .run(expiresAt, tokenDigest(token));
  }

  groups(): GroupRow[] {
    return this.db.prepare('SELECT id, name FROM groups ORDER BY position').all() as GroupRow[];
  }

  /** The groups a driver is planned on; a driver without any is planned on every group. */
  groupsOfDriver(driverId: string): GroupRow[] {
    const planned = this.db
      .prepare(
        `SELECT g.id, g.name FROM driver_groups dg JOIN groups g ON g.id = dg.group_id
         WHERE dg.driver_id = ? ORDER BY g.position`,
      )
      .all(driverId) as GroupRow[];
    return planned.length > 0 ? planned : this.groups();
  }

  /**
   * The first plan narrows a driver from every group to this one, since groupsOfDriver falls back
   * to all groups only while none is planned. Planning the same pair twice throws on the primary
   * key, and an unknown driver or group throws on the foreign key.
   */
  planDriverOnGroup(driverId: string, groupId: string): void {
    this.db.prepare('INSERT INTO driver_groups (driver_id, group_id) VALUES (?, ?)').run(driverId, groupId);
  }

  projects(): ProjectRow[] {
    return this.db.prepare(`SELECT ${PROJECT_COLUMNS} FROM projects ORDER BY position`).all() as ProjectRow[];
  }

  services(): ServiceRow[] {
    return this.db
      .prepare('SELECT id, project_id AS projectId, name FROM services ORDER BY position')
      .all() as ServiceRow[];
  }

  segments(): SegmentRow[] {
    return this.db.prepare(`SELECT ${SEGMENT_COLUMNS} FROM segments ORDER BY position`).all() as SegmentRow[];
  }

  /**
   * Climbs from the segment to its service, project and group, then collects the lists that hang
   * on the segment and the project. Only the segment itself may be missing; the foreign keys
   * guarantee the parents and the default vehicle, which is why those casts leave out undefined.
   */
  segmentDetail(segmentId: string): SegmentDetail | undefined {
    const segment = this.db.prepare(`SELECT ${SEGMENT_COLUMNS} FROM segments WHERE id = ?`).get(segmentId) as
      SegmentRow | undefined;
    if (segment === undefined) return undefined;
    const service = this.db
      .prepare('SELECT id, project_id AS projectId, name FROM services WHERE id = ?')
      .get(segment.serviceId) as ServiceRow;
    const project = this.db
      .prepare(`SELECT ${PROJECT_COLUMNS} FROM projects WHERE id = ?`)
      .get(service.projectId) as ProjectRow;
    const group = this.db
      .prepare('SELECT id, name FROM groups WHERE id = ?')
      .get(project.groupId) as GroupRow;
    const stops = this.db
      .prepare(
        `SELECT id, stop_id AS stopId, name, street, number, postal_code AS postalCode, city,
                latitude, longitude, departure_minute AS departureMinute
         FROM stops WHERE segment_id = ? ORDER BY position`,
      )
      .all(segmentId) as StopRow[];
    // Ordered by the position in the link table, so the same vehicle can stand at a different
    // place in each segment.
    const vehicles = (
      this.db
        .prepare(
          `SELECT v.license_plate AS licensePlate, v.has_battery AS hasBattery, v.mileage, v.capacity
           FROM segment_vehicles sv JOIN vehicles v ON v.license_plate = sv.license_plate
           WHERE sv.segment_id = ? ORDER BY sv.position`,
        )
        .all(segmentId) as RawVehicle[]
    ).map(toVehicle);
    const defaultVehicle = toVehicle(
      this.db
        .prepare(
          `SELECT license_plate AS licensePlate, has_battery AS hasBattery, mileage, capacity
           FROM vehicles WHERE license_plate = ?`,
        )
        .get(segment.defaultVehicle) as RawVehicle,
    );
    // Profiles belong to the project, so all segments below one project get the same list.
    const profiles = this.db
      .prepare(
        `SELECT p.id, p.name, p.color, p.logo
         FROM project_profiles pp JOIN profiles p ON p.id = pp.profile_id
         WHERE pp.project_id = ? ORDER BY pp.position`,
      )
      .all(project.id) as ProfileRow[];
    return { group, project, service, segment, stops, vehicles, defaultVehicle, profiles };
  }

  /**
   * The latest message that a driver left on the vehicle for whoever drives it next; without one,
   * the note kept on the vehicle itself (from before this back office recorded messages).
   */
  vehicleNote(licensePlate: string): VehicleNoteRow | undefined {
    // Sorting by id means the last one inserted wins, whatever the received_at texts say.
    const sent = this.db
      .prepare(
        `SELECT id, content, received_at AS writtenAt FROM messages
         WHERE kind = 'driver' AND license_plate = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(licensePlate) as { id: number; content: string; writtenAt: string } | undefined;
    // The id has to follow the spread to replace the number: row 12 becomes "msg-12".
    if (sent !== undefined) return { ...sent, id: `msg-${sent.id}` };
    // A vehicle without a note has a null note_id; the filter turns that into undefined instead of
    // a row of nulls.
    const kept = this.db
      .prepare(
        `SELECT note_id AS id, note_content AS content, note_written_at AS writtenAt
         FROM vehicles WHERE license_plate = ? AND note_id IS NOT NULL`,
      )
      .get(licensePlate) as VehicleNoteRow | undefined;
    return kept;
  }

  addMessages(messages: readonly NewMessage[]): void {
    const insert = this.db.prepare(
      `INSERT INTO messages (kind, driver_id, license_plate, segment_id, content, received_at)
       VALUES (@kind, @driverId, @licensePlate, @segmentId, @content, @receivedAt)`,
    );
    // transaction() only wraps the function, and the trailing call runs it. If one insert throws,
    // none of the messages is kept; an empty list stores nothing.
    this.db.transaction(() => {
      for (const message of messages) insert.run(message);
    })();
  }

  messagesStored(): StoredMessage[] {
    return this.db
      .prepare(
        `SELECT id, kind, driver_id AS driverId, license_plate AS licensePlate, segment_id AS segmentId,
                content, received_at AS receivedAt
         FROM messages ORDER BY id`,
      )
      .all() as StoredMessage[];
  }

  /**
   * Stores the events, each once: an event equal to one already held (same ride, type, time stamp
   * and payload: the same body) is a resend after a lost answer and is not stored again. Answers
   * how many were new.
   */
  addEvents(events: readonly NewEvent[]): number {
    // ON CONFLICT needs a unique index on body_digest, the one made by addEventDigests; without it
    // SQLite rejects the statement.
    const insert = this.db.prepare(
      `INSERT INTO events (driver_id, type, ride_uuid, date_time, body, body_digest, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (body_digest) DO NOTHING`,
    );
    return this.db.transaction(() => {
      let added = 0;
      for (const { driverId, receivedAt, event } of events) {
        // Key order is part of the text: {"a":1,"b":2} and {"b":2,"a":1} count as two events. The
        // time of receipt stays outside the body, otherwise each resend would look new.
        const body = JSON.stringify(event);
        // changes is 1 for a stored row and 0 for a skipped one, so three events of which one is
        // already held give 1 + 0 + 1 = 2. A duplicate within the same batch is skipped as well.
        added += insert.run(
          driverId,
          String(event['type']),
          typeof event['rideUuid'] === 'string' ? event['rideUuid'] : null,
          typeof event['dateTime'] === 'string' ? event['dateTime'] : null,
          body,
          eventDigest(body),
          receivedAt,
        ).changes;
      }
      return added;
    })();
  }

  eventsStored(): StoredEvent[] {
    const rows = this.db
      .prepare('SELECT id, driver_id AS driverId, body, received_at AS receivedAt FROM events ORDER BY id')
      .all() as { id: number; driverId: string; body: string; receivedAt: string }[];
    // Rebuilds each event from its body; the type, ride_uuid and date_time columns are extracts
    // that are not read here.
    return rows.map((row) => ({
      id: row.id,
      driverId: row.driverId,
      receivedAt: row.receivedAt,
      event: JSON.parse(row.body) as Record<string, string | number | boolean>,
    }));
  }

  /**
   * The digests go with the rows, so an event sent again afterwards is stored as new. Ids carry on
   * from the highest one used, because of AUTOINCREMENT.
   */
  clearEvents(): void {
    this.db.prepare('DELETE FROM events').run();
  }

  /**
   * With the messages gone, vehicleNote falls back to the note kept on the vehicle.
   */
  clearMessages(): void {
    this.db.prepare('DELETE FROM messages').run();
  }

  /**
   * The connection cannot be used afterwards; further queries through this store throw.
   */
  close(): void {
    this.db.close();
  }
}

function eventDigest(body: string): string {
  return createHash('sha256').update(body, 'utf8').digest('hex');
}

/**
 * Databases made before events were told apart get the digest column; their rows keep none (a
 * unique index admits any number of those), so only events received from now on are matched.
 */
function addEventDigests(db: Database.Database): void {
  // ALTER TABLE ADD COLUMN has no IF NOT EXISTS in SQLite and would throw on the second start, so
  // the existing columns are listed first. A new database takes this path too, as the schema does
  // not name the column.
  const columns = db.prepare('PRAGMA table_info(events)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'body_digest'))
    db.exec('ALTER TABLE events ADD COLUMN body_digest TEXT');
  // Has to come after the column exists. SQLite cannot add a column as UNIQUE, so the uniqueness
  // comes from a separate index.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS events_by_digest ON events (body_digest)');
}

/**
 * A vehicle as the driver returns it, before toVehicle; the queries in segmentDetail must alias
 * their columns to these names.
 */
interface RawVehicle {
  licensePlate: string;
  hasBattery: number;
  mileage: number | null;
  capacity: number | null;
}

/**
 * 0 becomes false and any other number true; the remaining fields are copied unchanged, nulls
 * included.
 */
function toVehicle(raw: RawVehicle): VehicleRow {
  return { ...raw, hasBattery: raw.hasBattery !== 0 };
}

/** Opens (creating when needed) the database file; ":memory:" gives a throw-away database. */
export function openDatabase(path: string): Database.Database {
  // SQLite creates a missing file but not a missing folder. With recursive set, a folder that
  // already exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers go on while a write is under way, and keeps extra -wal and
  // -shm files beside the database while it is open. A memory database has no file to log beside,
  // so it is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  return db;
}
