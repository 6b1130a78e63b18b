/**
 * A compact trace of the code that called the method which logs: eight
 * frames, beginning with that caller, joined by " <- ".
 */
export function compactCallerTrace(skipFrames = 0): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 12 + skipFrames;
  const stack = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  // Line 0 is the message, 1 this function, 2 the logging method, 3 its caller.
  const frames = stack.split("\n").slice(3 + skipFrames, 11 + skipFrames);
  return frames
    .map((frame) =>
      frame
        .trim()
        .replace(/^at /, "")
        .replace(/file:\/\//g, "")
        .replace(/\((?:\/|[A-Za-z]:\\)[^()]*?([^/\\()]+)\)/g, "($1)"),
    )
    .filter((frame) => frame !== "")
    .join(" <- ");
}
