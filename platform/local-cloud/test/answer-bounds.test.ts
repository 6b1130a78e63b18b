import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { MAX_ANSWER_BYTES } from "../src/rest/answer-size";
import {
  describeOnEachDatabase,
  insertTitles,
  type LocalCloud,
  type Member,
  memberWithWorkspace,
} from "./harness";

const MiB = 1024 * 1024;
/** Rows of titles a MiB long each: far more together than one read may answer. */
const WIDE_ROWS = 200;

describeOnEachDatabase("answers bounded by their bytes", (start) => {
  let cloud: LocalCloud;
  let erin: Member;
  let frank: Member;
  beforeAll(async () => {
    cloud = await start();
    erin = await memberWithWorkspace(cloud, "erin");
    frank = await memberWithWorkspace(cloud, "frank");
    await insertTitles(
      erin,
      Array.from({ length: WIDE_ROWS }, (_, i) => `${i} `.padEnd(MiB, "x")),
      3,
    );
    // Quotes take twice their bytes as JSON: within the bound as stored, past it as an answer.
    await insertTitles(
      frank,
      Array.from({ length: 20 }, () => '"'.repeat(MiB)),
      1,
    );
  }, 120_000);
  afterAll(() => cloud.stop());

  it("refuses a read of wide rows past the bound with 413 before building it, and says how to narrow it", async () => {
    const before = process.memoryUsage().rss;
    for (const count of [false, true]) {
      const read = await erin.client
        .from("documents")
        .select("id,title", count ? { count: "exact" } : undefined);
      expect(read.status).toBe(413);
      expect(read.data).toBeNull();
      expect(read.error?.message).toMatch(/more than the \d+ one answer may take/);
      expect(read.error?.hint).toMatch(/select fewer columns, add a filter/);
    }
    // Nothing of the 200 MiB was built: the server's memory hardly moved.
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * MiB);
    // Narrowed as the answer says, the same rows are read.
    const ids = await erin.client.from("documents").select("id");
    expect(ids.error).toBeNull();
    expect(ids.data).toHaveLength(WIDE_ROWS);
    const some = await erin.client.from("documents").select("title").order("title").limit(5);
    expect(some.error).toBeNull();
    expect((some.data as { title: string }[]).map((row) => row.title.length)).toEqual(
      Array.from({ length: 5 }, () => MiB),
    );
    // Another caller's rows are not counted against a read that cannot see them.
    expect((await frank.client.from("documents").select("id,title").limit(1)).status).toBe(200);
  }, 120_000);

  it("refuses an answer that escaping takes past the bound, after reckoning it within", async () => {
    const read = await frank.client.from("documents").select("title");
    expect(20 * MiB).toBeLessThan(MAX_ANSWER_BYTES);
    expect(read.status).toBe(413);
    expect(read.error?.hint).toMatch(/select fewer columns/);
    const half = await frank.client.from("documents").select("title").limit(10);
    expect(half.error).toBeNull();
    expect(half.data).toHaveLength(10);
  }, 60_000);

  it("holds a caller's answers its peer does not read only up to its share, and lets them go with the peer", async () => {
    const { port } = new URL(cloud.url);
    const token = (await erin.client.auth.getSession()).data.session!.access_token;
    const path = "/rest/v1/documents?select=id,title&order=title&limit=25";
    /** A peer that asks for 25 MiB and reads only the first bytes of the answer. */
    const unread = () =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(Number(port), "127.0.0.1", () =>
          socket.write(
            `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\napikey: ${cloud.anonKey}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
          ),
        );
        socket.once("data", () => {
          socket.pause();
          resolve(socket);
        });
        socket.once("error", reject);
      });
    const read = () => erin.client.from("documents").select("id,title").order("title").limit(25);
    const peers = [await unread(), await unread()];
    try {
      // Two answers of 25 MiB wait for their peers: a third would take erin past her share.
      const refused = await read();
      expect(refused.status).toBe(429);
      // Others are served meanwhile.
      expect((await frank.client.from("documents").select("id").limit(1)).status).toBe(200);
    } finally {
      for (const peer of peers) peer.destroy();
    }
    // Gone with their peers, they no longer count; answers read whole never did.
    await expect.poll(async () => (await read()).status).toBe(200);
    for (let i = 0; i < 3; i += 1) expect((await read()).status).toBe(200);
  }, 60_000);
});
