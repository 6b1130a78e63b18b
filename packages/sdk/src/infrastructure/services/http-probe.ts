import type { ConnectionProbe } from "./connection-status-monitor-service";

export const DEFAULT_PROBE_TIMEOUT_MS = 8000;

/** The path of the backend's health address under its base URL. */
export const HEALTH_CHECK_PATH = "/auth/v1/health";

export type ProbeRequest = (
  url: string,
  init: { method: "HEAD"; signal: AbortSignal },
) => Promise<unknown>;

export type ProbeUrlResolver = () => string | null | undefined | Promise<string | null | undefined>;

/**
 * A probe that sends one HEAD request: any answer at all, whatever its status,
 * means the backend is reachable. Without an address there is nothing to ask,
 * which counts as reachable.
 */
export function buildHttpProbe(
  resolveUrl: ProbeUrlResolver,
  request: ProbeRequest = (url, init) => fetch(url, init),
  timeoutMs: number = DEFAULT_PROBE_TIMEOUT_MS,
): ConnectionProbe {
  return async () => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const url = await resolveUrl();
      if (!url) return true;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new Error("probe timed out"));
        }, timeoutMs);
      });
      // Race as well as abort: a request that ignores its signal still ends the probe.
      await Promise.race([request(url, { method: "HEAD", signal: controller.signal }), timedOut]);
      return true;
    } catch {
      return false;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  };
}

/** The health address of a backend base URL, or nothing without one. */
export function healthCheckUrl(supabaseUrl: string | null | undefined): string | undefined {
  if (!supabaseUrl) return undefined;
  return `${supabaseUrl.replace(/\/+$/, "")}${HEALTH_CHECK_PATH}`;
}
