import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { AuthService } from "../auth/auth-service";
import type { ChangeListener, CloudDatabase, RowChange } from "../db/database";
import type { SchemaCatalog } from "../db/schema-catalog";
import { RealtimeServer } from "./realtime-server";

const USER = "00000000-0000-4000-8000-00000000000a";

/**
 * The one table the test subscribes to; any other name is unknown to this catalog.
 */
const catalog = {
  table: (name: string) =>
    name === "documents"
      ? {
          name,
          columns: new Map([
            ["id", "uuid"],
            ["title", "text"],
          ]),
          primaryKey: ["id"],
          uniqueKeys: [["id"]],
          parents: new Map(),
        }
      : undefined,
} as unknown as SchemaCatalog;

const insert = (id: string): RowChange => ({
  table: "documents",
  op: "INSERT",
  newRow: { id, title: id },
  oldRow: null,
  at: "2027-01-03T10:00:00Z",
});

/**
 * A realtime server over a database whose visibility checks wait until the test lets them
 * go (each caller sees every change), and whose commits the test announces itself.
 */
async function realtimeOverHeldChecks() {
  // Does nothing until the server registers its listener through onChanges, which replaces it.
  let announce: ChangeListener = () => undefined;
  const checks: (() => void)[] = [];
  const db = {
    catalog,
    onChanges: (listener: ChangeListener) => {
      announce = listener;
      return () => undefined;
    },
    // Mimics the real statement's rows: a caller number counted from one, a comma, then an image
    // position counted from zero. Two images give "1,0" and "1,1", so the only caller in the turn
    // may see both.
    readEach: async (_actor: unknown, _sql: string, sets: readonly (readonly unknown[])[]) => {
      await new Promise<void>((resolve) => checks.push(resolve));
      const images = JSON.parse(String(sets[0]![1])) as unknown[];
      return [images.map((_, position) => `1,${position}`)];
    },
  } as unknown as CloudDatabase;
  const auth = {
    authenticate: async () => ({
      ok: true,
      claims: { role: "authenticated", sub: USER, exp: Date.now() / 1000 + 3600 },
    }),
  } as unknown as AuthService;
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const realtime = new RealtimeServer(db, auth, server);
  const { port } = server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime/v1/websocket?apikey=key`);
  // Waiting for the open event matters, since sending on a socket that is still connecting throws.
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const heard = new Map<string, string[]>();
  const replies = new Map<string, () => void>();
  socket.on("message", (data) => {
    const [, ref, topic, event, payload] = JSON.parse(String(data)) as [
      string | null,
      string | null,
      string,
      string,
      { data?: { record: { id: string } } },
    ];
    if (event === "postgres_changes")
      heard.set(topic, [...(heard.get(topic) ?? []), payload.data!.record.id]);
    if (event === "phx_reply" && ref) replies.get(ref)?.();
  });
  let refs = 0;
  /** Sends a message and waits for its reply: whatever the server sent before it is in. */
  const ask = (topic: string, event: string, payload: unknown) => {
    // One number serves as both the join reference and the message reference, and the reply is
    // matched by the latter. The resolver is stored before sending, so a quick reply is not
    // missed.
    const ref = String((refs += 1));
    const replied = new Promise<void>((resolve) => replies.set(ref, resolve));
    socket.send(JSON.stringify([ref, ref, topic, event, payload]));
    return replied;
  };
  const join = (topic: string) =>
    ask(topic, "phx_join", {
      config: { postgres_changes: [{ event: "INSERT", schema: "public", table: "documents" }] },
    });
  return {
    heard,
    join,
    /** Waits for every frame the server sent so far. */
    synced: () => ask("phoenix", "heartbeat", {}),
    announce: (change: RowChange) => announce([change]),
    checking: () => checks.length,
    // The list is emptied before the checks resume, so a check that starts later waits for another
    // call.
    letChecksGo: () => checks.splice(0).forEach((go) => go()),
    // The HTTP server goes last, because its close callback waits for open connections to end.
    close: async () => {
      socket.close();
      await realtime.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe("changes heard on change channels", () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(() => close?.());

  it("reaches a channel only with the changes committed after it joined, each once", async () => {
    const realtime = await realtimeOverHeldChecks();
    close = realtime.close;
    await realtime.join("realtime:early");
    // The first change's pass waits on its check; the second waits behind that pass.
    realtime.announce(insert("before"));
    // One held check shows that the first pass has read its change and is now blocked, so the next
    // announcement cannot join that pass.
    await vi.waitFor(() => expect(realtime.checking()).toBe(1));
    realtime.announce(insert("queued"));
    await realtime.join("realtime:late");
    realtime.announce(insert("after"));
    // Each pass adds its own check, so one release is not enough: every retry frees whatever is
    // held by then until "after" arrives.
    await vi.waitFor(() => {
      realtime.letChecksGo();
      expect(realtime.heard.get("realtime:late")).toEqual(["after"]);
    });
    // The heartbeat's reply comes after frames already sent, so a late duplicate or stray change
    // would be recorded before the final comparison.
    await realtime.synced();
    expect(Object.fromEntries(realtime.heard)).toEqual({
      "realtime:early": ["before", "queued", "after"],
      "realtime:late": ["after"],
    });
  });
});
