// The text of the backend's server-sent events stream, cut into frames and read into events.

/** One decoded event from the backend's stream: a JSON object. */
export type StreamEvent = Record<string, unknown>;

function isJsonObject(value: unknown): value is StreamEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The whole frames (each ended by a blank line) of `held` + `piece`, and the text of the
 * unfinished one after them, to be held until the next piece.
 */
export function splitFrames(held: string, piece: string): { frames: string[]; rest: string } {
  // The first "\n\n" can only begin at the last character already held, or later.
  let searchFrom = Math.max(0, held.length - 1);
  const buffer = held + piece;
  const frames: string[] = [];
  let frameStart = 0;
  for (;;) {
    const end = buffer.indexOf('\n\n', searchFrom);
    if (end === -1) break;
    frames.push(buffer.slice(frameStart, end));
    frameStart = end + 2;
    searchFrom = frameStart;
  }
  return { frames, rest: frameStart > 0 ? buffer.slice(frameStart) : buffer };
}

/** The JSON objects on a frame's "data:" lines, in order; any other data is skipped. */
export function eventsOfFrame(frame: string): StreamEvent[] {
  const events: StreamEvent[] = [];
  for (const line of frame.split('\n')) {
    if (!line.startsWith('data:')) continue;
    const data = line.slice(5).trim();
    if (data === '') continue;
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      continue;
    }
    if (isJsonObject(decoded)) events.push(decoded);
  }
  return events;
}
