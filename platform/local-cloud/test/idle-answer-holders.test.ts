import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { STALLED_MS } from "../src/http/answers-in-flight";
import { testClock } from "../src/http/share-clock.fixture";
import {
  describeOnEachDatabase,
  insertTitles,
  type LocalCloud,
  type Member,
  memberWithWorkspace,
} from "./harness";

const MiB = 1024 * 1024;
/** Answers past the kernel's socket buffers, so that a client not reading leaves them held. */
const BOUND = 12 * MiB;
/** Six holders' answers and another user's 5 MiB take more than the six answers the pool holds. */
const HOLDER_ROWS = 11;
const HOLDER_TITLE = Math.round(1.05 * MiB);

describeOnEachDatabase("answers whose clients stop reading", (start) => {
  const clock = testClock();
  let cloud: LocalCloud;
  let holders: Member[];
  let ida: Member;
  beforeAll(async () => {
    cloud = await start({ maxAnswerBytes: BOUND, answersClock: clock });
    holders = [];
    for (let i = 0; i < 4; i += 1) {
      const holder = await memberWithWorkspace(cloud, `holder${i}`);
      const titles = Array.from({ length: HOLDER_ROWS }, (_, n) =>
        `${n} `.padEnd(HOLDER_TITLE, "h"),
      );
      await insertTitles(holder, titles, 3);
      holders.push(holder);
    }
    ida = await memberWithWorkspace(cloud, "ida");
    await insertTitles(
      ida,
      Array.from({ length: 5 }, (_, n) => `${n} `.padEnd(MiB, "i")),
      3,
    );
  }, 180_000);
  afterAll(() => cloud.stop());

  /** Asks for all of the member's titles and reads only the first bytes of the answer. */
  const unread = async (member: Member) => {
    const { port } = new URL(cloud.url);
    const token = (await member.client.auth.getSession()).data.session!.access_token;
    return new Promise<{ socket: Socket; status: number }>((resolve, reject) => {
      const socket = connect(Number(port), "127.0.0.1", () =>
        socket.write(
          `GET /rest/v1/documents?select=id,title HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\napikey: ${cloud.anonKey}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
        ),
      );
      socket.once("data", (chunk: Buffer) => {
        socket.pause();
        resolve({ socket, status: Number(chunk.subarray(9, 12).toString()) });
      });
      socket.once("error", reject);
    });
  };

  it("sends another user's read past four callers holding answers they do not read, and ends theirs", async () => {
    const sockets: { socket: Socket; status: number }[] = [];
    try {
      for (const holder of holders) sockets.push(await unread(holder), await unread(holder));
      // The pool is full: the last holders were refused already.
      const holding = sockets.filter(({ status }) => status === 200).map(({ socket }) => socket);
      expect(holding).toHaveLength(6);
      const closed = holding.map(
        (socket) =>
          new Promise<number>((resolve) => {
            let bytes = 0;
            socket.on("data", (chunk: Buffer) => (bytes += chunk.length));
            socket.once("close", () => resolve(bytes));
          }),
      );
      const read = () => ida.client.from("documents").select("id,title");
      // Once the holders have taken nothing for a moment, their answers give way to hers.
      const startedAt = clock.now();
      await expect
        .poll(async () => {
          await clock.runFor(500);
          return (await read()).status;
        })
        .toBe(200);
      expect(clock.now() - startedAt).toBeLessThan(STALLED_MS);
      const answered = await read();
      expect(answered.data).toHaveLength(5);
      // A few seconds without a byte taken end the rest.
      await clock.runFor(STALLED_MS + 1_000);
      // Read on now, each answer stops short: the server ended them.
      for (const socket of holding) socket.resume();
      expect(Math.max(...(await Promise.all(closed)))).toBeLessThan(HOLDER_ROWS * HOLDER_TITLE);
    } finally {
      for (const { socket } of sockets) socket.destroy();
    }
  }, 60_000);
});
