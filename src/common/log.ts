/**
 * Diagnostics are plain lines with fixed prefixes, no levels. Everything goes through here so that
 * tests can capture the whole log of a flow and check that no secret ever reaches it.
 */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.log(line);
let sinks: LogSink[] = [defaultSink];

export function log(line: string): void {
  for (const sink of sinks) sink(line);
}

/** Replaces every sink (the console included) until the returned function is called. */
export function captureLog(sink: LogSink): () => void {
  const previous = sinks;
  sinks = [sink];
  return () => {
    sinks = previous;
  };
}

/** Adds a sink beside the existing ones. */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
