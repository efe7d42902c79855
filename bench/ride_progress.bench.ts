// Rebuilding the progress rows and applying one transition on a long ride (200 stops), with the
// real event service behind it. Run with `npx tsx bench/ride_progress.bench.ts` or `npm run bench`.
import { performance } from 'node:perf_hooks';
import { captureLog } from '../src/common/log';
import { registry, resetRegistry } from '../src/common/service_registry';
import { geolocationService } from '../src/geolocation';
import { Address, Location, ScheduleStop } from '../src/ride/model';
import { RideProgressBloc } from '../src/ride/ongoing_ride/domain/ride_progress_bloc';
import { RideProgressViewModelBloc } from '../src/ride/ongoing_ride/domain/ride_progress_view_model_bloc';
import { EventService } from '../src/tracking/event_service';

const STOPS = 200;
const BUDGET_MS = 1;
const WARM_UP = 300;
const SAMPLES = 1000;
const OPS_PER_SAMPLE = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median time of one call of `operation`, after a warm-up; the event loop drains between samples. */
async function measure(operation: () => void): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) operation();
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    for (let i = 0; i < OPS_PER_SAMPLE; i++) operation();
    samples.push((performance.now() - start) / OPS_PER_SAMPLE);
    // Lets the tracking started by the transitions finish outside the timed part.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return median(samples);
}

async function main(): Promise<boolean> {
  const restoreLog = captureLog(() => {});
  const positions = geolocationService({
    isLocationEnabled: async () => true,
    permissionState: async () => 'granted',
    requestPermission: async () => {},
    getCurrentPosition: async () => ({ latitude: 50.85, longitude: 4.35 }),
  });
  resetRegistry();
  registry().register(EventService, new EventService({ storeEvent: async () => {} }, undefined, positions));
  try {
    const stops = Array.from(
      { length: STOPS },
      (_, i) =>
        new ScheduleStop({
          id: `entry-${i}`,
          stopId: `stop-${i}`,
          name: `Stop ${i}`,
          address: new Address('Main street', String(i), '1000', 'Brussels'),
          location: new Location(4.35 + i / 1000, 50.85 + i / 1000),
        }),
    );
    const progress = new RideProgressBloc(stops);
    const rows = new RideProgressViewModelBloc(progress);
    const middle = stops[STOPS / 2]!;
    progress.at(middle);

    const build = await measure(() => rows.reset());

    // Depart and arrive through the second half of the ride, jumping back to the middle at its end;
    // every transition also rebuilds the rows, as on the ride screen.
    const transition = await measure(() => {
      const current = progress.rideProgress;
      if (current.currentStop === null) progress.arrived();
      else if (current.nextStop === null) progress.at(middle);
      else progress.departed();
    });

    const results: [string, number][] = [
      [`build the progress rows, ${STOPS} stops`, build],
      [`one transition with rows rebuilt, ${STOPS} stops`, transition],
    ];
    restoreLog();
    let withinBudget = true;
    for (const [name, ms] of results) {
      const ok = ms <= BUDGET_MS;
      withinBudget &&= ok;
      console.log(
        `ride_progress: ${name}: median ${ms.toFixed(4)} ms per operation (budget ${BUDGET_MS} ms) ${ok ? 'ok' : 'OVER BUDGET'}`,
      );
    }
    rows.dispose();
    progress.dispose();
    return withinBudget;
  } finally {
    restoreLog();
    resetRegistry();
  }
}

if (!(await main())) process.exitCode = 1;
