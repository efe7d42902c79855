// The platform's own cost of one durable append from a dedicated worker, with nothing of ours in
// between: the lock, the file lookup, opening a sync access handle, write, flush, close.
const FILE = 'floor.db';
const encoder = new TextEncoder();

interface Scope {
  postMessage(message: unknown): void;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<{ lines: number; runs: number }>) => void,
  ): void;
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

async function measure(lines: number, runs: number): Promise<number[]> {
  const root = await navigator.storage.getDirectory();
  const line = encoder.encode(`{"key":1,"value":{"type":"stop_arrival","pad":"${'x'.repeat(500)}"}}\n`);
  const seed = await (
    (await root.getFileHandle(FILE, { create: true })) as SyncFileHandle
  ).createSyncAccessHandle();
  seed.truncate(0);
  for (let i = 0; i < lines; i++) seed.write(line, { at: i * line.length });
  seed.flush();
  seed.close();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await navigator.locks.request(FILE, async () => {
      const sync = await ((await root.getFileHandle(FILE)) as SyncFileHandle).createSyncAccessHandle();
      try {
        sync.write(line, { at: sync.getSize() });
        sync.flush();
      } finally {
        sync.close();
      }
    });
    times.push(performance.now() - start);
  }
  await root.removeEntry(FILE);
  return times;
}

scope.addEventListener('message', (event) => {
  void measure(event.data.lines, event.data.runs).then((times) => scope.postMessage(times));
});
