/** Debug logging through one place, so tests can capture it and release builds can silence it. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

/** Writes one diagnostic line; callers tag it, for example "[TileCache] disk ready: ...". */
export function log(line: string): void {
  sink(line);
}

/** Replaces the sink (tests capture lines with it); returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
