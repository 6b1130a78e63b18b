/*
 * Opens many realtime channels for two members, writes rows in parallel and compares three things:
 * the ids the inserts returned, the rows stored and the ids each channel received. A second suite
 * then fills one socket with channels and one user with sockets until each is refused. The cloud
 * and the list of opened clients are shared, and the limits suite counts on bob's sockets from the
 * load test still being open, so the two must run in this order.
 */
import type { RealtimeChannel } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REALTIME_LIMITS } from "../src/realtime/realtime-server";
import {
  clientFor,
  type Client,
  type LocalCloud,
  type Member,
  startCloudWithAliceAndBob,
} from "./harness";

let cloud: LocalCloud;
let alice: Member;
let bob: Member;
const opened: Client[] = [];

beforeAll(async () => {
  ({ cloud, alice, bob } = await startCloudWithAliceAndBob());
}, 30_000);
afterAll(async () => {
  // Channels are left before the cloud stops, while there is still a server to leave.
  for (const client of opened) await client.removeAllChannels();
  await cloud.stop();
});

/** A new client signed in as `member`, with its realtime socket using the member's token. */
async function signedIn(member: Member): Promise<Client> {
  const client = clientFor(cloud);
  opened.push(client);
  const { data, error } = await client.auth.signInWithPassword({
    email: member.email,
    password: "correct horse",
  });
  if (error) throw error;
  client.realtime.setAuth(data.session!.access_token);
  return client;
}

function subscribe(channel: RealtimeChannel): Promise<{ status: string; error?: Error }> {
  // Settles on the first of the three outcomes; a later status such as CLOSED has no effect on the
  // promise.
  return new Promise((resolve) =>
    channel.subscribe((status, error) =>
      status === "SUBSCRIBED" || status === "CHANNEL_ERROR" || status === "TIMED_OUT"
        ? resolve({ status, ...(error ? { error } : {}) })
        : undefined,
    ),
  );
}

interface Feed {
  readonly owner: Member;
  /**
   * A list, not a set, so a change delivered twice shows up as an extra id.
   */
  readonly ids: string[];
  readonly workspaces: Set<unknown>;
}

/** A channel on every document change, with no filter: only the row rules narrow it. */
async function documentFeed(client: Client, owner: Member, name: string): Promise<Feed> {
  const feed: Feed = { owner, ids: [], workspaces: new Set() };
  const channel = client
    .channel(name)
    .on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "documents" },
      (payload) => {
        feed.ids.push(String(payload.new["id"]));
        feed.workspaces.add(payload.new["workspace_id"]);
      },
    );
  // Awaited before the feed is returned, so each channel is joined before the first write starts.
  expect((await subscribe(channel)).status).toBe("SUBSCRIBED");
  return feed;
}

describe("realtime under load", () => {
  it("keeps every acknowledged write and its delivery with 200 open channels and 200 parallel writes", async () => {
    const feeds: Feed[] = [];
    for (const owner of [alice, bob]) {
      for (let socket = 0; socket < 2; socket++) {
        const client = await signedIn(owner);
        // Two members with 2 sockets of 50 channels each make the 200 feeds. The names load-0 to
        // load-49 recur on each socket.
        for (let i = 0; i < 50; i++) feeds.push(await documentFeed(client, owner, `load-${i}`));
      }
    }
    expect(feeds).toHaveLength(200);

    // Even numbers go to alice and odd ones to bob, 100 each. Calling then sends the request, so
    // the inserts are under way together before the first is awaited.
    const writes = Array.from({ length: 200 }, (_, i) => {
      const owner = i % 2 === 0 ? alice : bob;
      return owner.client
        .from("documents")
        .insert({ workspace_id: owner.workspaceId, title: `parallel ${i}` })
        .select("id")
        .single()
        .then(({ data, error }) => ({ owner, id: error ? null : (data as { id: string }).id }));
    });
    const acknowledged = (await Promise.all(writes)).filter((w) => w.id !== null);
    expect(acknowledged).toHaveLength(200);

    for (const owner of [alice, bob]) {
      const mine = acknowledged.filter((w) => w.owner === owner).map((w) => w.id!);
      const stored = await owner.client
        .from("documents")
        .select("id")
        .eq("workspace_id", owner.workspaceId);
      expect(stored.data!.map((r) => r.id).sort()).toEqual([...mine].sort());
      for (const feed of feeds.filter((f) => f.owner === owner)) {
        // Each feed should reach its owner's 100 ids. Both sides are sorted for the comparison
        // below because parallel writes finish in no fixed order.
        await expect.poll(() => feed.ids.length, { timeout: 20_000 }).toBe(mine.length);
        expect([...feed.ids].sort()).toEqual([...mine].sort());
        expect([...feed.workspaces]).toEqual([owner.workspaceId]);
      }
    }
  }, 60_000);
});

describe("realtime limits", () => {
  it("refuses a channel beyond the per-socket limit and a socket beyond the per-user limit", async () => {
    const crowded = await signedIn(bob);
    for (let i = 0; i < REALTIME_LIMITS.channelsPerSocket; i++) {
      expect((await subscribe(crowded.channel(`many-${i}`))).status).toBe("SUBSCRIBED");
    }
    const extra = await subscribe(crowded.channel("one-too-many"));
    expect(extra.status).toBe("CHANNEL_ERROR");
    expect(extra.error?.message).toContain("Too many channels");

    // Bob holds two sockets from the load test and the one above.
    const joined: string[] = [];
    let refusal: Error | undefined;
    // Tries up to one socket more than the limit and stops at the first refusal. With a limit of
    // 10, say, bob's three open sockets leave room for 7, and the eighth attempt is refused.
    for (let i = 0; i < REALTIME_LIMITS.socketsPerUser + 1 && !refusal; i++) {
      const result = await subscribe((await signedIn(bob)).channel("one-per-socket"));
      if (result.status === "SUBSCRIBED") joined.push(result.status);
      else refusal = result.error;
    }
    expect(refusal?.message).toContain("Too many connections");
    expect(joined).toHaveLength(REALTIME_LIMITS.socketsPerUser - 3);

    // Another user is not held back by bob's sockets.
    expect((await subscribe((await signedIn(alice)).channel("alice-still"))).status).toBe(
      "SUBSCRIBED",
    );
  }, 60_000);
});
