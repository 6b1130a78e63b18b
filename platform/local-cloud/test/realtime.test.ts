/*
 * Subscribes clients to row changes and presence, makes changes and checks what arrives, what is
 * withheld and how a channel's status moves. Row tests share a watcher that stores payloads and
 * lets a test wait for a given number of them; waiting for an expected row also serves to show
 * that an unwanted earlier one did not come. The cloud and both members' clients last for the
 * whole suite, so tests remove their channels when done. Further cases cover a held-back join
 * reply, outsiders in presence, and bad or expired tokens.
 */
import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
} from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  clientFor,
  createDocument,
  type Client,
  type LocalCloud,
  type Member,
  describeOnEachDatabase,
  startCloudWithAliceAndBob,
} from "./harness";

describeOnEachDatabase("realtime", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
    for (const m of [alice, bob]) {
      const token = (await m.client.auth.getSession()).data.session!.access_token;
      m.client.realtime.setAuth(token);
    }
  }, 30_000);
  afterAll(async () => {
    for (const m of [alice, bob]) await m.client.removeAllChannels();
    await cloud.stop();
  });

  type Row = Record<string, unknown>;

  // Turns the status callback into a promise that settles once, on success or failure. A refused
  // join is returned as a status, not thrown, so tests can expect CHANNEL_ERROR.
  function subscribe(channel: RealtimeChannel): Promise<string> {
    return new Promise((resolve) =>
      channel.subscribe((status) =>
        status === "SUBSCRIBED" || status === "CHANNEL_ERROR" || status === "TIMED_OUT"
          ? resolve(status)
          : undefined,
      ),
    );
  }

  // Builds the channel without joining it; the caller must subscribe before making changes. With
  // no filter given, the key is left out and nothing but the row rules narrows the table's
  // changes.
  function watch(client: Client, name: string, table: string, filter?: string) {
    const seen: RealtimePostgresChangesPayload<Row>[] = [];
    const waiters: (() => void)[] = [];
    const channel = client
      .channel(name)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table, ...(filter ? { filter } : {}) },
        (payload: RealtimePostgresChangesPayload<Row>) => {
          seen.push(payload);
          // splice empties the list before the checks run, so a check still short of its count can
          // put itself back for the next payload. With one payload seen, next(2) is queued; the
          // second payload takes it out, runs it and resolves it.
          waiters.splice(0).forEach((w) => w());
        },
      );
    // The count is a running total since the channel was made, not a number of further payloads:
    // after two changes, next(2) resolves at once and next(3) waits.
    const next = (count: number) =>
      new Promise<void>((resolve) => {
        const check = () => (seen.length >= count ? resolve() : waiters.push(check));
        check();
      });
    return { channel, seen, next };
  }

  describe("row changes", () => {
    it("delivers another client's insert, update and delete to a member", async () => {
      const peer = clientFor(cloud);
      await peer.auth.signInWithPassword({ email: alice.email, password: "correct horse" });
      const w = watch(
        alice.client,
        "docs-feed",
        "documents",
        `workspace_id=eq.${alice.workspaceId}`,
      );
      expect(await subscribe(w.channel)).toBe("SUBSCRIBED");

      const created = await peer
        .from("documents")
        .insert({ workspace_id: alice.workspaceId, title: "live" })
        .select("id")
        .single();
      const id = (created.data as { id: string }).id;
      await w.next(1);
      expect(w.seen[0]).toMatchObject({
        eventType: "INSERT",
        table: "documents",
        new: { id, title: "live", workspace_id: alice.workspaceId },
      });

      await peer.from("documents").update({ title: "renamed" }).eq("id", id);
      await w.next(2);
      expect(w.seen[1]).toMatchObject({
        eventType: "UPDATE",
        new: { id, title: "renamed" },
        old: { id },
      });

      await peer.from("documents").delete().eq("id", id);
      await w.next(3);
      expect(w.seen[2]).toMatchObject({ eventType: "DELETE", old: { id } });
      await alice.client.removeChannel(w.channel);
    });

    it("never delivers rows the subscriber's row rules hide", async () => {
      const spy = watch(bob.client, "spy", "documents");
      expect(await subscribe(spy.channel)).toBe("SUBSCRIBED");
      const own = watch(bob.client, "own", "documents", `workspace_id=eq.${bob.workspaceId}`);
      expect(await subscribe(own.channel)).toBe("SUBSCRIBED");
      // Alice's row goes first: once bob's later row has arrived, a wrongly delivered earlier one
      // would be in the list too.
      await createDocument(alice, "private to alice");
      await createDocument(bob, "bob's");
      await own.next(1);
      await spy.next(1);
      expect(spy.seen.map((p) => (p.new as Row).title)).toEqual(["bob's"]);
      await bob.client.removeChannel(spy.channel);
      await bob.client.removeChannel(own.channel);
    });

    // The subscribers of a pass are checked in one statement, one after the other, in the
    // order their connections opened: neither order may hand one the other's rows.
    it.each([
      ["alice", "bob"],
      ["bob", "alice"],
    ])(
      "gives %s and %s, checked in one pass, only their own workspace's rows",
      async (...names) => {
        // The service key lets one insert write to both workspaces, which puts both rows in a
        // single statement.
        const service = clientFor(cloud, cloud.serviceRoleKey);
        const members = names.map((name) => (name === "alice" ? alice : bob));
        const feeds = [];
        for (const m of members) {
          const token = (await m.client.auth.getSession()).data.session!.access_token;
          // Each member gets a new client with its own connection, and each join is awaited before
          // the next starts, so the connections open in the order of names.
          const client = clientFor(cloud, token);
          client.realtime.setAuth(token);
          const feed = watch(client, `every-document-${names.join("-")}`, "documents");
          expect(await subscribe(feed.channel)).toBe("SUBSCRIBED");
          feeds.push({ client, feed });
        }
        // Titles hold the user id and the round, so a row in the wrong feed can be told by its
        // title alone.
        const titles = (round: number) => members.map((m) => `${m.userId} ${round}`);
        const insert = (round: number) =>
          service.from("documents").insert(
            members.map((m, i) => ({
              workspace_id: m.workspaceId,
              title: titles(round)[i],
              owner_id: m.userId,
              created_by: m.userId,
            })),
          );
        expect((await insert(1)).error).toBeNull();
        // A later write's frames follow the first's on each connection, so once they are in,
        // anything the first pass handed out wrongly has arrived too.
        expect((await insert(2)).error).toBeNull();
        for (const [i, { feed }] of feeds.entries()) {
          // Waits for this member's round 2 title, then demands the exact list: the two own rows
          // in order and nothing of the other member's.
          await vi.waitFor(() =>
            expect(feed.seen.map((p) => (p.new as Row).title)).toContain(titles(2)[i]),
          );
          expect(feed.seen.map((p) => (p.new as Row).title)).toEqual([titles(1)[i], titles(2)[i]]);
        }
        for (const { client } of feeds) await client.removeAllChannels();
      },
    );

    it("hands each of a channel's bindings only the changes that match it", async () => {
      const every: string[] = [];
      const flagged: string[] = [];
      const titleOf = (p: RealtimePostgresChangesPayload<Row>) => String((p.new as Row).title);
      const workspace = `workspace_id=eq.${alice.workspaceId}`;
      const channel = alice.client
        .channel("two-bindings")
        .on(
          "postgres_changes",
          { event: "INSERT", schema: "public", table: "documents", filter: workspace },
          (p: RealtimePostgresChangesPayload<Row>) => every.push(titleOf(p)),
        )
        .on(
          "postgres_changes",
          { event: "INSERT", schema: "public", table: "documents", filter: "title=eq.flagged" },
          (p: RealtimePostgresChangesPayload<Row>) => flagged.push(titleOf(p)),
        );
      expect(await subscribe(channel)).toBe("SUBSCRIBED");
      // One statement, so both changes reach the channel in the same pass.
      const { error } = await alice.client.from("documents").insert([
        { workspace_id: alice.workspaceId, title: "flagged" },
        { workspace_id: alice.workspaceId, title: "plain" },
        { workspace_id: alice.workspaceId, title: "flagged" },
      ]);
      expect(error).toBeNull();
      // Of the three rows, the workspace filter matches all and the title filter the first and
      // third. The wait is on the longer list; the shorter has none of its own, as the changes
      // come in one pass.
      await vi.waitFor(() => expect(every).toHaveLength(3));
      expect(every).toEqual(["flagged", "plain", "flagged"]);
      expect(flagged).toEqual(["flagged", "flagged"]);
      await alice.client.removeChannel(channel);
    });

    it("refuses unknown tables and bad filters with CHANNEL_ERROR and reports CLOSED after leaving", async () => {
      const bad = bob.client
        .channel("bad")
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "pg_authid" },
          () => undefined,
        );
      expect(await subscribe(bad)).toBe("CHANNEL_ERROR");
      await bob.client.removeChannel(bad);
      // Here the table is a known one, but the filter names a column it does not have.
      const badFilter = bob.client
        .channel("bad-filter")
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "documents", filter: "nope=eq.1" },
          () => undefined,
        );
      expect(await subscribe(badFilter)).toBe("CHANNEL_ERROR");
      await bob.client.removeChannel(badFilter);

      const statuses: string[] = [];
      const ok = bob.client
        .channel("closing")
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "documents" },
          () => undefined,
        );
      // Statuses are recorded before the promise can settle, and the callback keeps recording
      // afterwards, which is how CLOSED gets into the list.
      await new Promise<void>((resolve) =>
        ok.subscribe((s) => (statuses.push(s), s === "SUBSCRIBED" && resolve())),
      );
      await ok.unsubscribe();
      expect(statuses).toEqual(["SUBSCRIBED", "CLOSED"]);
    });

    it("reports TIMED_OUT when the join is not answered in time", async () => {
      // The reply to this one join is held back, so the time-out is the only way out.
      const topic = "realtime:impatient";
      // Intercepts the assignment of onmessage. ws defines that property as an accessor on its
      // prototype; an accessor on the instance shadows it and passes a wrapped handler to the
      // original setter. Frames that name the topic and are replies are dropped, while others
      // reach the client, so the connection itself keeps working.
      class HoldingJoinReply extends WebSocket {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, "onmessage")!;
          // Defined after super, since this cannot be used earlier; the original getter and setter
          // are called with this so that they act on the instance.
          Object.defineProperty(this, "onmessage", {
            get: () => own.get!.call(this),
            // A null handler is passed on unwrapped, so clearing the handler still works.
            set: (handler: ((event: WebSocket.MessageEvent) => void) | null) =>
              own.set!.call(
                this,
                handler &&
                  ((event: WebSocket.MessageEvent) => {
                    const text = String(event.data);
                    if (text.includes(`"${topic}"`) && text.includes('"phx_reply"')) return;
                    handler(event);
                  }),
              ),
          });
        }
      }
      const client = createClient(cloud.url, cloud.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: HoldingJoinReply as never, timeout: 2000 },
      });
      const token = (await bob.client.auth.getSession()).data.session!.access_token;
      client.realtime.setAuth(token);
      const slow = client
        .channel("impatient")
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "documents" },
          () => undefined,
        );
      // The 200 ms given here overrides the client's 2000 ms for this join. The first status
      // reported settles the promise, so any other outcome fails the check below.
      const status = await new Promise<string>((resolve) => slow.subscribe((s) => resolve(s), 200));
      expect(status).toBe("TIMED_OUT");
      await client.removeAllChannels();
    });
  });

  describe("presence", () => {
    it("syncs joins and leaves among workspace members and refuses outsiders", async () => {
      const other = clientFor(cloud);
      await other.auth.signInWithPassword({ email: alice.email, password: "correct horse" });
      other.realtime.setAuth((await other.auth.getSession()).data.session!.access_token);
      const topic = `workspace-presence:${alice.workspaceId}`;
      // Both sessions use alice's user id as presence key, so they share one entry in the state,
      // with one item for each tracked connection.
      const a = alice.client.channel(topic, { config: { presence: { key: alice.userId } } });
      const keys: string[][] = [];
      let left = 0;
      a.on("presence", { event: "sync" }, () => keys.push(Object.keys(a.presenceState()))).on(
        "presence",
        { event: "leave" },
        () => (left += 1),
      );
      expect(await subscribe(a)).toBe("SUBSCRIBED");
      expect(await a.track({ userId: alice.userId, activeDocId: null })).toBe("ok");

      const b = other.channel(topic, { config: { presence: { key: alice.userId } } });
      b.on("presence", { event: "sync" }, () => undefined);
      expect(await subscribe(b)).toBe("SUBSCRIBED");
      await b.track({ userId: alice.userId, activeDocId: "doc" });
      // Two tracked sessions give 2; after b's untrack 1 is left. The fallback to an empty list
      // covers the time when the key is not in the state.
      await expect.poll(() => (a.presenceState()[alice.userId] ?? []).length).toBe(2);
      await b.untrack();
      await expect.poll(() => (a.presenceState()[alice.userId] ?? []).length).toBe(1);
      expect(left).toBeGreaterThan(0);

      // Bob is not a member of alice's workspace, whose id is in the topic, so his join is refused
      // even with his own key.
      const outsider = bob.client.channel(topic, { config: { presence: { key: bob.userId } } });
      expect(await subscribe(outsider)).toBe("CHANNEL_ERROR");
      await bob.client.removeChannel(outsider);
      await other.removeAllChannels();
      await alice.client.removeChannel(a);
    });
  });

  describe("tokens", () => {
    it("refuses a tampered token on join and follows setAuth", async () => {
      const client = clientFor(cloud);
      const token = (await alice.client.auth.getSession()).data.session!.access_token;
      // The last three characters belong to the JWT's signature, so the claims stay readable while
      // the signature no longer matches them.
      client.realtime.setAuth(token.slice(0, -3) + "abc");
      const refused = client
        .channel("tampered")
        .on(
          "postgres_changes",
          { event: "*", schema: "public", table: "documents" },
          () => undefined,
        );
      expect(await subscribe(refused)).toBe("CHANNEL_ERROR");
      await client.removeChannel(refused);

      client.realtime.setAuth(token);
      const w = watch(
        client,
        "after-set-auth",
        "documents",
        `workspace_id=eq.${alice.workspaceId}`,
      );
      expect(await subscribe(w.channel)).toBe("SUBSCRIBED");
      await createDocument(alice, "seen after setAuth");
      await w.next(1);
      expect((w.seen[0]!.new as Row).title).toBe("seen after setAuth");
      await client.removeAllChannels();
    });

    it("closes a channel once its token has expired instead of delivering to it", async () => {
      const client = clientFor(cloud);
      client.realtime.setAuth(await cloud.issueAccessToken(alice.userId, 30));
      const statuses: string[] = [];
      const seen: unknown[] = [];
      const channel = client.channel("expiring").on(
        "postgres_changes",
        {
          event: "*",
          schema: "public",
          table: "documents",
          filter: `workspace_id=eq.${alice.workspaceId}`,
        },
        (p) => seen.push(p),
      );
      await new Promise<void>((resolve) =>
        channel.subscribe((s) => (statuses.push(s), s === "SUBSCRIBED" && resolve())),
      );
      // Faking Date alone moves the clock and leaves timers real, which the socket and the poll
      // depend on.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(Date.now() + 60_000);
      try {
        await createDocument(alice, "after expiry");
        await expect.poll(() => statuses).toContain("CLOSED");
      } finally {
        // In finally, so a failed wait does not leave the moved clock to later tests.
        vi.useRealTimers();
      }
      // The document matched the filter and was alice's own, so neither the filter nor the row
      // rules explain the empty list; the expired token does.
      expect(seen).toEqual([]);
      await client.removeAllChannels();
    });
  });
});
