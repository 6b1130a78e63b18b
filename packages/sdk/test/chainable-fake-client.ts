/*
 * Replaces the backend client in tests with canned replies. `from` and `rpc` each open a new
 * recorded chain, on which every method call is noted and returns the same proxy until the chain
 * is awaited. Replies are keyed by table name, or by "rpc/" and the procedure name; a target
 * without one gets an empty list and no error.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

export interface FakeCall {
  target: string;
  chain: [string, unknown[]][];
}

/**
 * A backend client whose every query chain resolves to the reply the test chose for its
 * table or procedure, recording each chain. For replies the local cloud cannot produce.
 */
export function chainableFakeClient(
  replies: Record<string, { data: unknown; error: unknown }>,
  session: { user: { id: string } } | null = null,
): { client: SupabaseClient; calls: FakeCall[] } {
  const calls: FakeCall[] = [];
  const chainFor = (target: string) => {
    const call: FakeCall = { target, chain: [] };
    calls.push(call);
    const reply = replies[target] ?? { data: [], error: null };
    const proxy: unknown = new Proxy(
      {},
      {
        get(_object, property) {
          // Awaiting the proxy reads `then`. Without this branch that call would be recorded like
          // any other, and the await would never settle.
          if (property === "then") {
            return (resolve: (value: unknown) => unknown, reject: (reason: unknown) => unknown) =>
              Promise.resolve(reply).then(resolve, reject);
          }
          return (...args: unknown[]) => {
            call.chain.push([String(property), args]);
            return proxy;
          };
        },
      },
    );
    return proxy;
  };
  const client = {
    from: (table: string) => chainFor(table),
    rpc: (name: string, args: unknown) => {
      const chain = chainFor(`rpc/${name}`) as Record<string, unknown>;
      // `chainFor` has just pushed its entry, so the last call is this one; the arguments are
      // stored as the chain's first step.
      calls[calls.length - 1]!.chain.push(["args", [args]]);
      return chain;
    },
    auth: { getSession: async () => ({ data: { session }, error: null }) },
  };
  return { client: client as unknown as SupabaseClient, calls };
}
