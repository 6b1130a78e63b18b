import { Observable, type OperatorFunction } from "rxjs";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import { REALTIME_BREADCRUMB_CATEGORY } from "./realtime-connection-service";
import type { DatabaseRow } from "./realtime-channel-options";

/**
 * Maps the raw rows of a table feed for one consumer. A row that fails its mapping is
 * dropped with a breadcrumb: one bad row must not end a live view for good.
 */
export function mapFeedRows<T>(
  table: string,
  map: (row: DatabaseRow) => T,
  telemetry: TelemetryPort,
): OperatorFunction<DatabaseRow, T> {
  return (rows) =>
    new Observable<T>((subscriber) =>
      rows.subscribe({
        next(row) {
          let value: T;
          try {
            value = map(row);
          } catch (error) {
            telemetry.addBreadcrumb({
              category: REALTIME_BREADCRUMB_CATEGORY,
              type: "row-rejected",
              data: {
                table,
                source: "feed",
                error: error instanceof Error ? error.message : String(error),
              },
            });
            return;
          }
          subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
}
