// The platform's own cost of one durable append from a dedicated worker, with nothing of ours in
// between: either the lock, the file lookup, opening a sync access handle, write, flush, close
// (what an append paid when it took the file anew every time), the same up to the flush (what an
// append that starts a lease pays; its close comes when the lease ends), or only write and flush on
// a handle held open under the lock (what an append inside a lease pays).
import { FLOOR_FILE, FLOOR_LINE, type FloorRequest } from './event_store_floor';

const encoder = new TextEncoder();

interface Scope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FloorRequest>) => void): void;
}
const scope = self as unknown as Scope;

interface SyncHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };

const line = encoder.encode(FLOOR_LINE);
const root = navigator.storage.getDirectory();

async function open(create = false): Promise<SyncHandle> {
  return (
    (await (await root).getFileHandle(FLOOR_FILE, { create })) as SyncFileHandle
  ).createSyncAccessHandle();
}

function append(sync: SyncHandle): void {
  sync.write(line, { at: sync.getSize() });
  sync.flush();
}

async function seed(lines: number): Promise<void> {
  const sync = await open(true);
  sync.truncate(0);
  for (let i = 0; i < lines; i++) sync.write(line, { at: i * line.length });
  sync.flush();
  sync.close();
}

/**
 * One append that takes the file anew. With `timeClose` false the clock stops before the handle's
 * close (still inside the lock), as the store's append inside a new lease leaves its handle open.
 */
async function appendAnew(timeClose: boolean): Promise<number> {
  const start = performance.now();
  let spent = 0;
  await navigator.locks.request(FLOOR_FILE, async () => {
    const sync = await open();
    try {
      append(sync);
      if (!timeClose) spent = performance.now() - start;
    } finally {
      sync.close();
    }
  });
  return timeClose ? performance.now() - start : spent;
}

async function run(runs: number, kept: boolean): Promise<number[]> {
  const times: number[] = [];
  if (!kept) {
    for (let i = 0; i < runs; i++) times.push(await appendAnew(true));
    return times;
  }
  await navigator.locks.request(FLOOR_FILE, async () => {
    const sync = await open();
    try {
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        append(sync);
        times.push(performance.now() - start);
      }
    } finally {
      sync.close();
    }
  });
  return times;
}

async function handle(request: FloorRequest): Promise<unknown> {
  switch (request.op) {
    case 'seed':
      return seed(request.lines);
    case 'run':
      return run(request.runs, request.kept);
    case 'one':
      return appendAnew(false);
    case 'remove':
      return (await root).removeEntry(FLOOR_FILE);
  }
}

scope.addEventListener('message', (event) => {
  void handle(event.data).then((result) => scope.postMessage(result ?? null));
});
