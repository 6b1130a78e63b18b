// Polling waits give up after a second by default, which a loaded machine outruns while the
// awaited work is still on its way. A longer default keeps them waits for an event, not races.
import { vi } from "vitest";

export const WAIT_FOR_TIMEOUT_MS = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number"
      ? options
      : { ...options, timeout: options?.timeout ?? WAIT_FOR_TIMEOUT_MS },
  )) as typeof vi.waitFor;
