import type { Observable } from "rxjs";
import { Subject, finalize } from "rxjs";
import type { RealtimeChannelOptions, RealtimeDeps } from "./realtime-channel-options";
import { RealtimeChannelSession } from "./realtime-channel-session";

/**
 * Opens a channel over the given table bindings and returns the stream of mapped rows.
 * The channel opens now, not at subscription; it serves one consumer and closes when
 * that consumer leaves. Failures are retried with backoff and never reach the stream.
 */
export function openRealtimeChannel<T>(
  deps: RealtimeDeps,
  options: RealtimeChannelOptions<T>,
): Observable<T> {
  const source = new Subject<T>();
  const session = new RealtimeChannelSession(deps, options, source);
  session.attempt(0);
  return source.asObservable().pipe(finalize(() => session.close()));
}
