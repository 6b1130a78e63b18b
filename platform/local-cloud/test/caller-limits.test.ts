import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_READ_REACH } from "../src/rest/embed-fan-out";
import {
  cloudKinds,
  insertRows,
  loopSlow,
  probedDataFolder,
  slow,
  UNDER_LIMIT_SECONDS,
  USER_LIMIT_MS,
} from "./caller-limits.fixture";
import {
  clientFor,
  type LocalCloud,
  type Member,
  memberWithWorkspace,
  startLocalCloud,
} from "./harness";

const kinds = cloudKinds();

describe.each(kinds)("one caller cannot stall the others, on the %s", (_name, start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  beforeAll(async () => {
    cloud = await start({
      userStatementTimeLimitMs: USER_LIMIT_MS,
      maxRequestsInFlight: 3,
      // Turning slow callers away is tried on a cloud of its own below.
      stoppedStatements: { statements: 1000, seconds: 60, addressStatements: 1000 },
    });
    alice = await memberWithWorkspace(cloud, "alice");
    bob = await memberWithWorkspace(cloud, "bob");
  }, 60_000);
  afterAll(() => cloud.stop());

  it("stops a user's slow statement at the user limit and the service's at its own", async () => {
    const byUser = await slow(alice.client, 2);
    expect(byUser.error).toMatchObject({ code: "57014" });
    const byService = await slow(clientFor(cloud, cloud.serviceRoleKey), 2);
    expect(byService.error).toBeNull();
    expect(byService.data).toBe(1);
  }, 30_000);

  it("lets another user's read in after at most one of a looping caller's slow requests", async () => {
    let stopping = false;
    let aliceAnswers = 0;
    const codes = new Set<string | undefined>();
    let firstAnswer!: () => void;
    const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
    // Three loops keep three slow requests of alice in flight all the time.
    const loops = Array.from({ length: 3 }, async () => {
      while (!stopping) {
        const { error } = await slow(alice.client, 30);
        codes.add(error?.code);
        aliceAnswers += 1;
        firstAnswer();
      }
    });
    try {
      await answered;
      const before = aliceAnswers;
      const startedAt = Date.now();
      const read = await bob.client.from("workspaces").select("id").eq("id", bob.workspaceId);
      const waitedMs = Date.now() - startedAt;
      expect(read.error).toBeNull();
      expect(read.data).toEqual([{ id: bob.workspaceId }]);
      // Waiting behind all of alice's requests in flight would take two or more of them.
      expect(aliceAnswers - before).toBeLessThanOrEqual(1);
      // Generous, for a busy machine: a stall behind three stopped statements takes longer.
      expect(waitedMs).toBeLessThan(15_000);
    } finally {
      stopping = true;
      await Promise.all(loops);
    }
    expect([...codes]).toEqual(["57014"]);
  }, 60_000);

  it("lets another user's read in after at most one slow statement, however many callers loop them", async () => {
    const slowCallers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => memberWithWorkspace(cloud, `looper${i}`)),
    );
    let stopping = false;
    let slowAnswers = 0;
    const everyoneStopped = new Set<Member>();
    let allStopped!: () => void;
    const inLane = new Promise<void>((resolve) => (allStopped = resolve));
    const loops = slowCallers.map(async (member) => {
      while (!stopping) {
        const { error } = await slow(member.client, 30);
        expect(error).toMatchObject({ code: "57014" });
        slowAnswers += 1;
        everyoneStopped.add(member);
        if (everyoneStopped.size === slowCallers.length) allStopped();
      }
    });
    try {
      // Each was stopped once, so all six now share the slow lane.
      await inLane;
      const before = slowAnswers;
      const startedAt = Date.now();
      const read = await bob.client.from("workspaces").select("id").eq("id", bob.workspaceId);
      const waitedMs = Date.now() - startedAt;
      expect(read.error).toBeNull();
      expect(read.data).toEqual([{ id: bob.workspaceId }]);
      // Only the slow statement already running may end while bob waits, not one per caller.
      expect(slowAnswers - before).toBeLessThanOrEqual(1);
      expect(waitedMs).toBeLessThan(4 * USER_LIMIT_MS);
    } finally {
      stopping = true;
      await Promise.all(loops);
    }
  }, 90_000);

  it("refuses embeds going back and forth over many rows before they run", async () => {
    const carol = await memberWithWorkspace(cloud, "carol");
    const folder = await carol.client
      .from("folders")
      .insert({ name: "big", workspace_id: carol.workspaceId })
      .select("id")
      .single();
    expect(folder.error).toBeNull();
    const folderId = (folder.data as { id: string }).id;
    const documents = Array.from({ length: 600 }, (_, i) => ({
      title: `d${i}`,
      folder_id: folderId,
      workspace_id: carol.workspaceId,
    }));
    expect((await carol.client.from("documents").insert(documents)).error).toBeNull();
    const deep = await carol.client
      .from("folders")
      .select("id,documents(id,folders(id,documents(id,folders(id,documents(id)))))")
      .eq("id", folderId);
    expect(deep.status).toBe(400);
    expect(deep.error).toMatchObject({ code: "PGRST100" });
    const shallow = await carol.client
      .from("folders")
      .select("id,documents(id,folders(id))")
      .eq("id", folderId);
    expect(shallow.error).toBeNull();
    expect((shallow.data as { documents: unknown[] }[])[0]!.documents).toHaveLength(600);
  }, 60_000);

  it("answers a caller past its requests in flight with 429 at once, and serves the others", async () => {
    // The three that run hold their places for seconds, longer than a loaded machine takes to
    // send the other two.
    const roomy = await start({
      userStatementTimeLimitMs: 2_500,
      maxRequestsInFlight: 3,
      stoppedStatements: { statements: 1000, seconds: 60 },
    });
    try {
      const erin = await memberWithWorkspace(roomy, "erin");
      const frank = await memberWithWorkspace(roomy, "frank");
      const settled: (number | string)[] = [];
      const calls = Array.from({ length: 5 }, async () => {
        const { status } = await slow(erin.client, 30);
        settled.push(status);
      });
      const read = await frank.client.from("workspaces").select("id").eq("id", frank.workspaceId);
      expect(read.error).toBeNull();
      await Promise.all(calls);
      // The two past the limit are answered before any of the three that ran.
      expect(settled).toEqual([429, 429, 500, 500, 500]);
      // The places are free again afterwards.
      expect((await slow(erin.client, 0)).error).toBeNull();
    } finally {
      await roomy.stop();
    }
  }, 90_000);

  it("turns away a caller whose statements keep being stopped, and only that caller", async () => {
    const strict = await start({ userStatementTimeLimitMs: USER_LIMIT_MS });
    try {
      const carol = await memberWithWorkspace(strict, "carol");
      const dave = await memberWithWorkspace(strict, "dave");
      for (let i = 0; i < 3; i += 1)
        expect((await slow(carol.client, 30)).error).toMatchObject({ code: "57014" });
      const turnedAway = await fetch(`${strict.url}/rest/v1/workspaces?select=id`, {
        headers: {
          apikey: strict.anonKey,
          authorization: `Bearer ${(await carol.client.auth.getSession()).data.session!.access_token}`,
        },
      });
      expect(turnedAway.status).toBe(429);
      expect(Number(turnedAway.headers.get("retry-after"))).toBeGreaterThan(0);
      expect((await dave.client.from("workspaces").select("id")).error).toBeNull();
      expect((await slow(clientFor(strict, strict.serviceRoleKey), 0)).error).toBeNull();
    } finally {
      await strict.stop();
    }
  }, 60_000);

  it("counts a stopped statement against the address it was sent from", async () => {
    const byAddress = await start({
      userStatementTimeLimitMs: USER_LIMIT_MS,
      stoppedStatements: { statements: 1000, seconds: 60, addressStatements: 1 },
    });
    try {
      const erin = await memberWithWorkspace(byAddress, "erin");
      const frank = await memberWithWorkspace(byAddress, "frank");
      expect((await slow(erin.client, 30)).error).toMatchObject({ code: "57014" });
      // One stop from this address turns away the caller stopped there, not one never stopped.
      expect((await erin.client.from("workspaces").select("id")).status).toBe(429);
      expect((await frank.client.from("workspaces").select("id")).error).toBeNull();
    } finally {
      await byAddress.stop();
    }
  }, 60_000);

  it("counts the rows a read takes of its table, as its caller, under its filter and limit", async () => {
    const own = await start({});
    try {
      const [erin, frank] = [
        await memberWithWorkspace(own, "erin"),
        await memberWithWorkspace(own, "frank"),
      ];
      const folder = await erin.client
        .from("folders")
        .insert({ name: "hundred", workspace_id: erin.workspaceId })
        .select("id")
        .single();
      const folderId = (folder.data as { id: string }).id;
      const made = await erin.client
        .from("documents")
        .insert(
          Array.from({ length: 100 }, (_, i) => ({
            title: `d${i}`,
            folder_id: folderId,
            workspace_id: erin.workspaceId,
          })),
        )
        .select("id");
      expect(made.error).toBeNull();
      const oneId = (made.data as { id: string }[])[0]!.id;
      // Some ten thousand rows from each document, within the bound per row; a hundred of
      // them reach a million.
      const deep = "id,folders(id,documents(id,folders(id,documents(id))))";
      const all = await erin.client.from("documents").select(deep);
      expect(all.status).toBe(400);
      expect(all.error).toMatchObject({ code: "PGRST100" });
      const one = await erin.client.from("documents").select(deep).eq("id", oneId);
      expect(one.error).toBeNull();
      expect(one.data).toHaveLength(1);
      // Another user's row rules leave none of them to count.
      const others = await frank.client.from("documents").select(deep);
      expect(others.error).toBeNull();
      expect(others.data).toEqual([]);
    } finally {
      await own.stop();
    }
  }, 90_000);

  it("weighs the rows a change answers with their embeds as a read's, before it runs", async () => {
    const erin = await memberWithWorkspace(cloud, "erin");
    const [folderId] = await insertRows(erin, "folders", [{ name: "full" }]);
    await insertRows(
      erin,
      "documents",
      Array.from({ length: 1_000 }, (_, i) => ({ title: `e${i}`, folder_id: folderId })),
    );
    const patch = await erin.client
      .from("documents")
      .update({ title: "renamed" })
      .eq("folder_id", folderId!)
      .select("id,folders(id,documents(id))");
    expect(patch.status).toBe(400);
    expect(patch.error).toMatchObject({ code: "PGRST100" });
    const renamed = await erin.client
      .from("documents")
      .select("id", { count: "exact", head: true })
      .eq("title", "renamed");
    expect(renamed.count).toBe(0);
    // Not answering its rows, the same change runs none of the select's embeds, and goes through.
    const token = (await erin.client.auth.getSession()).data.session!.access_token;
    const minimal = await fetch(
      `${cloud.url}/rest/v1/documents?folder_id=eq.${folderId}&select=id,folders(id,documents(id))`,
      {
        method: "PATCH",
        headers: {
          apikey: cloud.anonKey,
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          prefer: "return=minimal",
        },
        body: JSON.stringify({ title: "renamed" }),
      },
    );
    expect(minimal.status).toBe(204);
    const after = await erin.client
      .from("documents")
      .select("id", { count: "exact", head: true })
      .eq("title", "renamed");
    expect(after.count).toBe(1_000);
  }, 90_000);

  it("lets another user's inserts by six callers looping transactions just under the limit", async () => {
    const loopers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => memberWithWorkspace(cloud, `writer${i}`)),
    );
    const erin = await memberWithWorkspace(cloud, "erin");
    const flood = loopSlow(
      loopers.map((member) => member.client),
      UNDER_LIMIT_SECONDS,
    );
    try {
      await flood.allAnswered;
      const startedAt = Date.now();
      for (let i = 0; i < 5; i += 1) await insertRows(erin, "folders", [{ name: `mine${i}` }]);
      const tookMs = Date.now() - startedAt;
      // Behind every looper's transaction each, five inserts would take some twenty of them.
      expect(tookMs).toBeLessThan(4 * USER_LIMIT_MS);
    } finally {
      await flood.stop();
    }
  }, 90_000);

  it("refuses a read whose embeds fan out too far before it runs", async () => {
    const select = Array.from({ length: 17 }, (_, i) => `d${i}:documents(id)`).join(",");
    const { error, status } = await alice.client.from("workspaces").select(select);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "PGRST100" });
  });
});

// The reach is counted as the caller: this read's time is not what is tried, so it runs
// under the service's own statement limit rather than the short one above.
describe.each(kinds)("a read's reach, on the %s", (_name, start) => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await start({});
  }, 60_000);
  afterAll(() => cloud.stop());

  it("counts a read's reach under its caller's row rules, not another account's crowded folder", async () => {
    const [carol, dave] = [
      await memberWithWorkspace(cloud, "carol"),
      await memberWithWorkspace(cloud, "dave"),
    ];
    const crowded = await insertRows(carol, "folders", [{ name: "crowded" }]);
    // More documents in one folder than the bound allows for dave's 400 folders of one each.
    await insertRows(
      carol,
      "documents",
      Array.from({ length: 3_500 }, (_, i) => ({ title: `c${i}`, folder_id: crowded[0] })),
    );
    const folders = await insertRows(
      dave,
      "folders",
      Array.from({ length: 400 }, (_, i) => ({ name: `f${i}` })),
    );
    await insertRows(
      dave,
      "documents",
      folders.map((folderId, i) => ({ title: `d${i}`, folder_id: folderId })),
    );
    const read = await dave.client.from("folders").select("id,documents(id)");
    expect(read.error).toBeNull();
    expect(read.data).toHaveLength(400);
  }, 90_000);
});

describe("a read at the reach bound on the embedded database", () => {
  // How small a part of the caller's limit it takes is the read-reach bench's to say: under a
  // limit a busy machine cannot reach, this shows the bound lets the read through whole.
  it("is answered whole, not refused for its reach", async () => {
    const cloud = await startLocalCloud({
      dataDir: await probedDataFolder(),
      userStatementTimeLimitMs: 60_000,
    });
    try {
      const erin = await memberWithWorkspace(cloud, "erin");
      // n documents in one folder, each embedding its folder's n: n·(n+1) rows, the most the
      // bound lets one read of them reach.
      const n = Math.floor((Math.sqrt(1 + 4 * MAX_READ_REACH) - 1) / 2);
      const [folderId] = await insertRows(erin, "folders", [{ name: "bound" }]);
      await insertRows(
        erin,
        "documents",
        Array.from({ length: n }, (_, i) => ({ title: `d${i}`, folder_id: folderId })),
      );
      const read = await erin.client
        .from("documents")
        .select("id,folders(id,documents(id))")
        .eq("folder_id", folderId!);
      expect(read.error).toBeNull();
      expect(read.data).toHaveLength(n);
    } finally {
      await cloud.stop();
    }
  }, 120_000);
});
