import type { SupabaseClient } from "@supabase/supabase-js";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { BackendRow } from "../row-mappers/row-fields";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

export function rpcContext(procedure: string, operation: string) {
  return { table: `rpc.${procedure}`, operation };
}

/** A procedure reply of one value: a scalar, an object, or a set of which the first row counts. */
function singleValue(data: unknown): unknown {
  return Array.isArray(data) ? (data[0] ?? null) : (data ?? null);
}

/** The sharing procedures' calls, each failure named by its procedure and operation. */
export class ShareProcedureCalls {
  constructor(
    private readonly client: SupabaseClient,
    private readonly telemetry: TelemetryPort,
  ) {}

  async one(procedure: string, args: Record<string, unknown>, operation: string) {
    return readRow(
      await this.client.rpc(procedure, args).single(),
      rpcContext(procedure, operation),
    );
  }

  async maybeOne(
    procedure: string,
    args: Record<string, unknown>,
    operation: string,
  ): Promise<BackendRow | null> {
    return readMaybeRow(
      await this.client.rpc(procedure, args).maybeSingle(),
      rpcContext(procedure, operation),
    );
  }

  async rows(
    procedure: string,
    args: Record<string, unknown> | undefined,
    operation: string,
  ): Promise<BackendRow[]> {
    const reply =
      args === undefined ? this.client.rpc(procedure) : this.client.rpc(procedure, args);
    return readRows(await reply, rpcContext(procedure, operation));
  }

  async value(procedure: string, args: Record<string, unknown>, operation: string) {
    const reply = await this.client.rpc(procedure, args);
    expectNoError(reply, rpcContext(procedure, operation));
    return singleValue(reply.data);
  }

  /** List reads leave out a row that does not fit, with a warning, instead of failing whole. */
  mapSkippingInvalid<R>(
    rows: readonly BackendRow[],
    map: (row: BackendRow) => R,
    operation: string,
  ): R[] {
    const records: R[] = [];
    for (const row of rows) {
      try {
        records.push(map(row));
      } catch (error) {
        this.telemetry.captureMessage("Dropped invalid share row from list read", {
          level: "warning",
          extra: { operation, error: error instanceof Error ? error.message : String(error) },
        });
      }
    }
    return records;
  }
}
