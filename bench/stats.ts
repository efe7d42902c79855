// Shared by the Node side and the browser pages of the benchmarks: no Node or DOM imports.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Median of `repetitions` timed runs after `warmUp` untimed ones. `prepare` runs before each run,
 * outside the timing (seeding a file, reopening a store).
 */
export async function timeMedian(
  options: { readonly warmUp: number; readonly repetitions: number },
  run: (index: number) => Promise<unknown>,
  prepare?: (index: number) => Promise<void>,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < options.warmUp + options.repetitions; i++) {
    if (prepare !== undefined) await prepare(i);
    const start = performance.now();
    await run(i);
    const elapsed = performance.now() - start;
    if (i >= options.warmUp) samples.push(elapsed);
  }
  return median(samples);
}

export interface Figure {
  readonly name: string;
  /** A median in milliseconds, or for a ratio the quotient of two medians. */
  readonly value: number;
  readonly unit: 'ms' | 'ratio';
  /** Absent for figures printed for comparison only. */
  readonly budget?: number;
}

/** A tracked "stop_arrival" as the app stores it, about 600 bytes, made distinct by `n`. */
export function sampleEvent(n: number): { readonly [key: string]: string | number | boolean } {
  return {
    type: 'stop_arrival',
    stopId: `stop-${n % 300}`,
    stopName: 'Gare Centrale / Centraal Station, quai 4',
    stopLatitude: 50.845 + (n % 100) / 10000,
    stopLongitude: 4.357 + (n % 100) / 10000,
    latitude: 50.84512,
    longitude: 4.35701,
    outOfFlow: false,
    rideUuid: '0b8f2a52-7c1e-4f3b-9a0e-5d2c6b7e8f90',
    driverId: 'driver-0042',
    driverFirstName: 'Marie',
    driverLastName: 'Vandenberghe',
    driverLanguage: 'nl',
    licensePlate: '1-ABC-234',
    groupId: 'group-7',
    groupName: 'Brussels North',
    projectId: 'project-12',
    projectName: 'School transport 2026',
    serviceId: 'service-3',
    serviceName: 'Morning round',
    segmentId: 'segment-91',
    segmentName: 'Schaerbeek - Evere',
    capacity: 48,
    dateTime: '2026-03-05T07:04:09',
    sequence: n,
  };
}

/** The text of an "events.db" with `records` live records and `obsoletePairs` deleted ones. */
export function seedText(header: string, records: number, obsoletePairs = 0): string {
  const lines = [header];
  for (let key = 1; key <= obsoletePairs; key++)
    lines.push(`{"key":${key},"value":${JSON.stringify(sampleEvent(key))}}\n`);
  for (let key = obsoletePairs + 1; key <= obsoletePairs + records; key++) {
    lines.push(`{"key":${key},"value":${JSON.stringify(sampleEvent(key))}}\n`);
  }
  for (let key = 1; key <= obsoletePairs; key++) lines.push(`{"key":${key},"deleted":true}\n`);
  return lines.join('');
}

/**
 * Deleted pairs next to `records` live ones such that deleting one more live record makes more than
 * a fifth of the lines obsolete, and so starts a compaction of the rest.
 */
export function pairsJustBelowCompaction(records: number): number {
  let pairs = 6;
  // Lines: header, the pairs' records and deletions, the live records.
  while ((pairs + 1) / (1 + 2 * pairs + records + 1) <= 0.2) pairs++;
  return pairs;
}

export function formatFigure(prefix: string, figure: Figure): { line: string; ok: boolean } {
  const digits = figure.value < 10 ? 3 : 1;
  const value =
    figure.unit === 'ratio' ? `${figure.value.toFixed(2)} x` : `median ${figure.value.toFixed(digits)} ms`;
  if (figure.budget === undefined) return { line: `${prefix}: ${figure.name}: ${value}`, ok: true };
  const ok = figure.value <= figure.budget;
  const budget = figure.unit === 'ratio' ? `${figure.budget} x` : `${figure.budget} ms`;
  return { line: `${prefix}: ${figure.name}: ${value} (budget ${budget}) ${ok ? 'ok' : 'OVER BUDGET'}`, ok };
}
