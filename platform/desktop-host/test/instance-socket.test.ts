/*
 * Tests the lock that lets one instance own a user-data folder: the first SocketInstanceLock to
 * request it gets true, and a later one gets false once its launch has been handed to the owner.
 * The claims are made within one process, between spawned processes and next to processes of
 * another account, and at the end through ChromiumHost. Each case works in a temporary folder, and
 * an owner has to release it, or its process has to end, before the next claim can win. Cases that
 * need Linux socket names, root or extra tools run only where these exist.
 */
import { hasTools, withTempDir } from "@zorvia/test-support";
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SocketInstanceLock, type SecondInstanceLaunch } from "../src/index";

const owner = fileURLToPath(new URL("./fixtures/busy-owner.ts", import.meta.url));
/**
 * Used as the children's working directory, so that --import tsx resolves from the repository's
 * packages.
 */
const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
// Longer than a hand-off used to wait for its answer.
const HOLD_MS = 4500;

/** An owner in a process of its own that holds its event loop once it has the folder. */
function startOwner(dir: string, afterwards: "answer" | "exit", holdMs = HOLD_MS) {
  // The piped stdin is how the tests let the child go: they end it and wait for the exit. Its
  // stderr goes straight to the test's output.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", owner, dir, String(holdMs), afterwards],
    { cwd: repoRoot, stdio: ["pipe", "pipe", "inherit"] },
  );
  let out = "";
  // Resolves once the whole line has been seen and rejects if the owner exits first. Comparing
  // complete lines keeps "won" from matching inside a longer one.
  const printed = (line: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => out.split("\n").includes(line) && resolve();
      child.stdout!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        check();
      });
      child.once("exit", (code) => reject(new Error(`the owner exited with ${code}`)));
      // The line may have been gathered by an earlier call, and then no further data event would
      // announce it.
      check();
    });
  // Subscribed at the start, so awaiting it still settles when the child has long been gone.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const hasPrinted = (line: string) => out.split("\n").includes(line);
  return { child, printed, hasPrinted, exited };
}

describe("SocketInstanceLock", () => {
  it("hands a second launch's arguments and data to the first through the user-data socket", async () => {
    await withTempDir(async (dir) => {
      const launches: SecondInstanceLaunch[] = [];
      // The assertion holds because a promise's executor runs at once: first is assigned before
      // the constructor returns and so before its first use.
      let first!: SocketInstanceLock;
      const arrived = new Promise<void>((resolve) => {
        first = new SocketInstanceLock({ argv: ["/app"], workingDirectory: "/" }, (launch) => {
          launches.push(launch);
          resolve();
        });
      });
      const second = new SocketInstanceLock(
        { argv: ["/app", "zorvia-ai://share/x"], workingDirectory: "/work" },
        () => undefined,
      );
      expect(await first.request(dir, null)).toBe(true);
      expect(await second.request(dir, { deepLink: "zorvia-ai://share/x" })).toBe(false);
      // The owner's callback is waited for by itself, so the check does not depend on it having
      // run by the time the second request is answered.
      await arrived;
      expect(launches).toEqual([
        {
          argv: ["/app", "zorvia-ai://share/x"],
          workingDirectory: "/work",
          data: { deepLink: "zorvia-ai://share/x" },
        },
      ]);
      // Handing off leaves the second lock holding nothing, yet the object is not used up: after
      // the first releases, the same one can request again and win.
      expect(second.held()).toBe(false);
      await first.release();
      expect(await second.request(dir, null)).toBe(true);
      await second.release();
    });
  });

  it("takes over a socket file left behind by a crashed run", async () => {
    await withTempDir(async (dir) => {
      // An ordinary empty file under the socket's name, with nobody listening behind it, must not
      // block the claim.
      writeFileSync(join(dir, "zorvia-instance.sock"), "");
      const lock = new SocketInstanceLock(
        { argv: ["/app"], workingDirectory: "/" },
        () => undefined,
      );
      expect(await lock.request(dir, null)).toBe(true);
      await lock.release();
    });
  });

  it("lets exactly one of two simultaneous requests in one process win, every time", async () => {
    await withTempDir(async (dir) => {
      for (let round = 0; round < 20; round++) {
        const locks = [0, 1].map(
          () => new SocketInstanceLock({ argv: ["/app"], workingDirectory: "/" }, () => undefined),
        );
        // Both requests are started before either is awaited, so they really overlap. Exactly one
        // may win: two owners would be wrong, and so would none.
        const results = await Promise.all(locks.map((lock) => lock.request(dir, null)));
        expect(results.filter(Boolean)).toHaveLength(1);
        // The losing lock is released too. Both must be done before the next round, which claims
        // the same folder.
        await Promise.all(locks.map((lock) => lock.release()));
      }
    });
  });

  it("lets exactly one of two processes started together win, every time", async () => {
    const claimant = fileURLToPath(new URL("./fixtures/lock-claimant.ts", import.meta.url));
    const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
    await withTempDir(async (dir) => {
      for (let round = 0; round < 20; round++) {
        const children = [0, 1].map(() =>
          spawn(process.execPath, ["--import", "tsx", claimant, dir], {
            cwd: repoRoot,
            stdio: ["pipe", "pipe", "inherit"],
          }),
        );
        // Each answer is the first complete line a child prints. A chunk may end in the middle of
        // a word, hence the wait for a newline; a child that exits before answering fails the
        // test.
        const answers = await Promise.all(
          children.map(
            (child) =>
              new Promise<string>((resolve, reject) => {
                let out = "";
                child.stdout!.on("data", (chunk: Buffer) => {
                  out += chunk.toString();
                  if (out.includes("\n")) resolve(out.trim());
                });
                child.once("exit", (code) => reject(new Error(`claimant exited with ${code}`)));
              }),
          ),
        );
        // Sorted, because either child may win; "lost" comes before "won".
        expect(answers.sort()).toEqual(["lost", "won"]);
        // The children are let go only after both have answered. If the winner left earlier, the
        // other could claim the free folder and both would report "won".
        await Promise.all(
          children.map((child) => {
            // Subscribed before stdin is ended, so a quick exit is not missed.
            const exited = new Promise((resolve) => child.once("exit", resolve));
            child.stdin!.end();
            return exited;
          }),
        );
      }
    });
  }, 120_000);

  it("keeps a launch that arrives while the owner leaves from handing off; it starts once the owner is gone", async () => {
    await withTempDir(async (dir) => {
      const launches: SecondInstanceLaunch[] = [];
      const first = new SocketInstanceLock({ argv: ["/app"], workingDirectory: "/" }, (launch) =>
        launches.push(launch),
      );
      const second = new SocketInstanceLock(
        { argv: ["/app"], workingDirectory: "/" },
        () => undefined,
      );
      expect(await first.request(dir, null)).toBe(true);
      // From here on the first lock takes no more launches but still holds the folder, which is
      // the state of an owner on its way out.
      await first.closeHandOffs();
      expect(first.held()).toBe(true);
      // Not awaited yet: the request has to be under way while the owner still holds the folder,
      // and it can win only after the release on the next line.
      const starting = second.request(dir, null);
      await first.release();
      expect(await starting).toBe(true);
      expect(launches).toEqual([]);
      await second.release();
    });
  });

  describe("a second launch while the owner's event loop is held (a modal box)", () => {
    // In each row, the second entry tells the owner what to do when its hold ends, and the last is
    // what the second launch's request should return.
    it.each([
      ["hands off once the box is gone", "answer" as const, false],
      ["takes the folder when the owner ends without answering", "exit" as const, true],
    ])(
      "%s",
      async (_case, afterwards, owns) => {
        await withTempDir(async (dir) => {
          const running = startOwner(dir, afterwards);
          try {
            // Without this wait the second launch could ask before the owner has the folder, and
            // would win it.
            await running.printed("won");
            const second = new SocketInstanceLock(
              { argv: ["/app", "--second"], workingDirectory: "/" },
              () => undefined,
            );
            // The owner holds its event loop for 4.5 s, so the request has to keep waiting through
            // that silence and not take it for a dead owner.
            expect(await second.request(dir, null)).toBe(owns);
            // A launch that won has to release the folder; one that was handed off must show up in
            // the owner's output with its arguments.
            if (owns) await second.release();
            else await running.printed(`launch ${JSON.stringify(["/app", "--second"])}`);
          } finally {
            running.child.stdin!.end();
            await running.exited;
          }
        });
      },
      60_000,
    );
  });

  describe("a profile too deep for a socket path in it", () => {
    // The 120-character name alone is longer than the 108 bytes Linux allows for a Unix socket
    // address, so the socket cannot live inside this profile.
    const deepIn = (dir: string) => {
      const profile = join(dir, "p".repeat(120));
      mkdirSync(profile);
      return profile;
    };
    // Runs body with XDG_RUNTIME_DIR set or absent and restores it afterwards, even when body
    // fails. Absence needs delete, because assigning undefined to an environment variable stores
    // the text "undefined".
    const withRuntime = async (runtime: string | undefined, body: () => Promise<void>) => {
      const kept = process.env.XDG_RUNTIME_DIR;
      if (runtime === undefined) delete process.env.XDG_RUNTIME_DIR;
      else process.env.XDG_RUNTIME_DIR = runtime;
      try {
        await body();
      } finally {
        if (kept === undefined) delete process.env.XDG_RUNTIME_DIR;
        else process.env.XDG_RUNTIME_DIR = kept;
      }
    };

    it.each([
      ["the session's runtime folder", "private" as const],
      ["a folder of its own when the runtime folder is open to others", "open" as const],
      ["a folder of its own without a runtime folder", "none" as const],
    ])(
      "listens in %s, which only this account can enter, and still hands off",
      async (_case, runtime) => {
        await withTempDir(async (dir) => {
          const profile = deepIn(dir);
          const runtimeFolder = join(dir, "run");
          mkdirSync(runtimeFolder, { mode: runtime === "open" ? 0o755 : 0o700 });
          // The mode given to mkdir is narrowed by the process's umask, so chmod sets the exact
          // bits the case depends on.
          chmodSync(runtimeFolder, runtime === "open" ? 0o755 : 0o700);
          await withRuntime(runtime === "none" ? undefined : runtimeFolder, async () => {
            const socketFolders: string[] = [];
            // Two runs on the same profile, so the folders they listened in can be compared.
            for (let run = 0; run < 2; run++) {
              const launches: SecondInstanceLaunch[] = [];
              const first = new SocketInstanceLock({ argv: ["/app"], workingDirectory: "/" }, (l) =>
                launches.push(l),
              );
              expect(await first.request(profile, null)).toBe(true);
              // The profile itself holds only a note with the socket's path, which is what the
              // test reads to learn where the lock listens.
              const socket = readFileSync(join(profile, "zorvia-instance.address"), "utf8");
              const folder = dirname(socket);
              socketFolders.push(folder);
              expect(socket.length).toBeLessThanOrEqual(100);
              // Works in both directions: a private runtime folder has to be used, and an open one
              // must not be.
              expect(folder === runtimeFolder).toBe(runtime === "private");
              expect(folder).not.toBe(tmpdir());
              const info = statSync(folder);
              // Others are kept out by the folder, not by the socket alone: it must belong to this
              // user and have no bits set for group or others.
              expect([info.uid, info.mode & 0o777]).toEqual([process.getuid!(), 0o700]);
              const second = new SocketInstanceLock(
                { argv: ["/app", "--second"], workingDirectory: "/" },
                () => undefined,
              );
              expect(await second.request(profile, null)).toBe(false);
              await expect
                .poll(() => launches.map((launch) => launch.argv))
                .toEqual([["/app", "--second"]]);
              await first.release();
            }
            // The next run listens in the same folder rather than making another.
            expect(socketFolders[1]).toBe(socketFolders[0]);
            // The private runtime folder lies inside dir and goes with it; a folder the lock chose
            // for itself is removed here.
            if (runtime !== "private") rmSync(socketFolders[0]!, { recursive: true, force: true });
          });
        });
      },
    );

    it("does not listen in a folder its last note names once other accounts can enter it", async () => {
      await withTempDir(async (dir) => {
        const profile = deepIn(dir);
        const open = join(dir, "open");
        mkdirSync(open);
        // Set by chmod because a umask would take away the write bits for others that this case
        // needs.
        chmodSync(open, 0o777);
        const note = join(profile, "zorvia-instance.address");
        // Written as an earlier run would leave it, private to this account but naming a socket in
        // the open folder. The claim should still succeed, with the note rewritten to point
        // elsewhere.
        writeFileSync(note, join(open, "s.sock"), { mode: 0o600 });
        const lock = new SocketInstanceLock(
          { argv: ["/app"], workingDirectory: "/" },
          () => undefined,
        );
        try {
          expect(await lock.request(profile, null)).toBe(true);
          expect(dirname(readFileSync(note, "utf8"))).not.toBe(open);
        } finally {
          await lock.release();
        }
      });
    });
  });

  it.runIf(process.platform === "linux")(
    "cannot be claimed first by another account that knows the folder's path",
    async () => {
      await withTempDir(async (dir) => {
        const profile = join(dir, "profile");
        // Created readable by others, so the 0700 checked below can only come from the claim
        // having tightened it.
        mkdirSync(profile, { mode: 0o755 });
        // Every name another account can work out from the path and the user id alone.
        const digest = createHash("sha256").update(profile).digest("hex");
        // Takes both the first 32 digits of the path's hash and the whole hash. The leading NUL
        // puts the names in Linux's abstract namespace, where no file stands behind them and no
        // file permissions apply.
        const squatters = await Promise.all(
          [digest.slice(0, 32), digest].map(async (name) => {
            const squatter = createServer((socket) => socket.destroy());
            await new Promise<void>((resolve) =>
              squatter.listen(`\0zorvia-instance-${process.getuid!()}-${name}`, resolve),
            );
            return squatter;
          }),
        );
        const lock = new SocketInstanceLock(
          { argv: ["/app"], workingDirectory: "/" },
          () => undefined,
        );
        try {
          // Succeeds only if the lock's own name contains something that the path and user id do
          // not give away.
          expect(await lock.request(profile, null)).toBe(true);
          // The name's secret part is readable by this account only.
          expect(statSync(profile).mode & 0o777).toBe(0o700);
          const nonce = join(profile, "zorvia-instance.nonce");
          expect(statSync(nonce).mode & 0o777).toBe(0o600);
          // 64 lowercase hex digits stand for 32 bytes.
          expect(readFileSync(nonce, "utf8")).toMatch(/^[0-9a-f]{64}$/);
        } finally {
          await lock.release();
          // Waiting for the servers to close frees their names before the test ends.
          await Promise.all(
            squatters.map((squatter) => new Promise((resolve) => squatter.close(resolve))),
          );
        }
      });
    },
  );

  describe.runIf(process.platform === "linux" && process.getuid?.() === 0)(
    "another account on the claim's name, bound while the app is closed or filled while it is busy",
    () => {
      // Used as both uid and gid of the helper process. Only root can start a process as someone
      // else, which is why the group runs for uid 0 alone.
      const NOBODY = 65534;

      /** The abstract names a process listens on, as the system lists them to every account. */
      function ownClaimNames(pid: number | "self" = "self"): string[] {
        // The open descriptors of a process are links, and those of sockets read like
        // socket:[12345]. The number is the inode that ties a descriptor to its row in the
        // system's socket list; other links give undefined.
        const inodes = new Set(
          readdirSync(`/proc/${pid}/fd`).map((fd) => {
            // A descriptor can be closed between the listing and the reading, as happens to the
            // one that read the directory itself.
            try {
              return /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
            } catch {
              return undefined;
            }
          }),
        );
        return readFileSync("/proc/net/unix", "latin1")
          .split("\n")
          .map((line) => line.trim().split(/\s+/))
          .filter(
            ([, , , , , , inode, path]) =>
              inodes.has(inode) && path?.startsWith("@zorvia-instance-"),
          )
          .map(([, , , , , , , path]) => path!.replace(/@+$/, "").slice(1));
      }

      /** Another account's process listening on an abstract name; settles once it listens. */
      async function squat(name: string) {
        const child = spawn(
          process.execPath,
          [
            "-e",
            `require("node:net").createServer((s) => s.destroy()).listen("\\0" + process.argv[1], () => console.log("up"))`,
            name,
          ],
          { uid: NOBODY, gid: NOBODY, cwd: "/", stdio: ["ignore", "pipe", "inherit"] },
        );
        // Any output means the server is listening, so the name is surely taken when squat
        // returns. An early exit rejects instead of leaving the test to time out.
        await new Promise<void>((resolve, reject) => {
          child.stdout!.on("data", () => resolve());
          child.once("exit", (code) => reject(new Error(`the squatter exited with ${code}`)));
        });
        return child;
      }

      /**
       * Another account's process on the name as `runuser` starts it: bound without listening,
       * listening with a backlog of none and accepting nothing, or with that backlog filled; or
       * ("fill") connecting to the listener already there until its queue takes no more.
       * It ends when its input closes, so it goes with the test however the test ends.
       */
      async function squatAs(mode: "bind" | "listen(0)" | "full backlog" | "fill", name: string) {
        // In the filling modes it connects without blocking until the system reports that a
        // connection would have to wait, which means the queue is full. The clients are kept in
        // held, because a socket that Python collects is closed. "fill" skips the bind and
        // connects to whoever already listens.
        const script = [
          "import socket, sys",
          // The whole 108 bytes, as the app binds it and the system's socket list shows it.
          "mode, name = sys.argv[1], (b'\\0' + sys.argv[2].encode()).ljust(108, b'\\0')",
          "s = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)",
          "if mode != 'fill': s.bind(name)",
          "held = []",
          "if mode not in ('bind', 'fill'): s.listen(0)",
          "while mode in ('full backlog', 'fill'):",
          "    c = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)",
          "    c.setblocking(False)",
          "    try: c.connect(name)",
          "    except BlockingIOError: break",
          "    held.append(c)",
          "print('up', flush=True)",
          "sys.stdin.read()",
        ].join("\n");
        const child = spawn(
          "/usr/sbin/runuser",
          ["-u", "nobody", "--", "/usr/bin/python3", "-c", script, mode, name],
          {
            cwd: "/",
            env: { PATH: "/usr/sbin:/usr/bin:/sbin:/bin" },
            stdio: ["pipe", "pipe", "inherit"],
          },
        );
        await new Promise<void>((resolve, reject) => {
          child.stdout!.on("data", () => resolve());
          child.once("exit", (code) => reject(new Error(`the squatter exited with ${code}`)));
          // A program that cannot be started raises an error event and may give no exit event.
          child.once("error", reject);
        });
        // Its input closing ends it; a signal would leave runuser's words on the test's output.
        return { kill: () => void child.stdin!.end() };
      }

      // Pairs a title with a function that occupies a name. The plain variant is always there; the
      // other three join it only when runuser and python3 are installed, so the table is never
      // empty.
      const squatters: [string, (name: string) => Promise<{ kill(): void }>][] = [
        ["listening and turning every connection away", squat],
        ...(hasTools("runuser", "python3")
          ? (["bind", "listen(0)", "full backlog"] as const).map(
              (mode) =>
                [`under runuser, ${mode}`, (name: string) => squatAs(mode, name)] as [
                  string,
                  (name: string) => Promise<{ kill(): void }>,
                ],
            )
          : []),
      ];

      it.each(squatters)(
        "keeps neither the next start nor a later launch's hand-off from working: %s",
        async (_mode, squatOn) => {
          await withTempDir(async (dir) => {
            const profile = join(dir, "profile");
            mkdirSync(profile);
            const first = new SocketInstanceLock(
              { argv: ["/app"], workingDirectory: "/" },
              () => undefined,
            );
            expect(await first.request(profile, null)).toBe(true);
            // The name is read from the running claim, which is how another account could learn it
            // too, since the socket list is open to everyone.
            const names = ownClaimNames();
            expect(names).toHaveLength(1);
            // The name has to be free before the other process can bind it.
            await first.release();
            const squatter = await squatOn(names[0]!);
            try {
              const launches: SecondInstanceLaunch[] = [];
              const next = new SocketInstanceLock(
                { argv: ["/app"], workingDirectory: "/" },
                (launch) => launches.push(launch),
              );
              expect(await next.request(profile, null)).toBe(true);
              // The start went through although the known name was occupied, so the new owner must
              // not be listening under it.
              expect(ownClaimNames()).not.toContain(names[0]);
              const later = new SocketInstanceLock(
                { argv: ["/app", "--later"], workingDirectory: "/" },
                () => undefined,
              );
              // The hand-off has to reach the new owner and not end at the process sitting on the
              // old name.
              expect(await later.request(profile, null)).toBe(false);
              await expect
                .poll(() => launches.map((launch) => launch.argv))
                .toEqual([["/app", "--later"]]);
              await next.release();
              // The run after that starts too, the name still taken.
              expect(await later.request(profile, null)).toBe(true);
              await later.release();
            } finally {
              squatter.kill();
            }
          });
        },
        60_000,
      );

      it.runIf(hasTools("runuser", "python3"))(
        "hands a launch to an owner whose event loop is held while another account fills its claim's queue",
        async () => {
          await withTempDir(async (dir) => {
            const running = startOwner(dir, "answer", 4000);
            // Declared outside the try so that the cleanup can end it, and optional because a
            // failure may come before it is started.
            let filler: { kill(): void } | undefined;
            try {
              await running.printed("won");
              // Read from outside by process id, as the owner's event loop is held and it could
              // not answer.
              const names = ownClaimNames(running.child.pid!);
              expect(names).toHaveLength(1);
              // Has to finish inside the owner's 4 s hold: only while nothing is accepted does the
              // queue stay full.
              filler = await squatAs("fill", names[0]!);
              // Otherwise the owner took in the queue before it was full, and nothing was tried.
              expect(running.hasPrinted("free")).toBe(false);
              const second = new SocketInstanceLock(
                { argv: ["/app", "--second"], workingDirectory: "/" },
                () => undefined,
              );
              // A full queue must not pass for a missing owner. Taking the folder over here would
              // leave two instances running on it.
              expect(await second.request(dir, null)).toBe(false);
              await running.printed(`launch ${JSON.stringify(["/app", "--second"])}`);
              // No file with ".taken-" in its name may be left in the folder after the hand-off.
              expect(readdirSync(dir).filter((name) => name.includes(".taken-"))).toEqual([]);
            } finally {
              filler?.kill();
              running.child.stdin!.end();
              await running.exited;
            }
          });
        },
        60_000,
      );
    },
  );

  it("keeps one nonce per folder and makes a damaged one anew", async () => {
    await withTempDir(async (dir) => {
      const nonce = join(dir, "zorvia-instance.nonce");
      // One full cycle of claiming and releasing. The nonce is read after the release, so the file
      // has to outlive the lock.
      const claim = async () => {
        const lock = new SocketInstanceLock(
          { argv: ["/app"], workingDirectory: "/" },
          () => undefined,
        );
        expect(await lock.request(dir, null)).toBe(true);
        await lock.release();
        return readFileSync(nonce, "utf8");
      };
      const first = await claim();
      expect(await claim()).toBe(first);
      // Five letters are not 64 hex digits, so the next claim has to replace the content and still
      // succeed.
      writeFileSync(nonce, "short");
      expect(await claim()).toMatch(/^[0-9a-f]{64}$/);
    });
  });
});

describe("ChromiumHost single instance", () => {
  it("raises second-instance in the first host when a second one starts on the same user data", async () => {
    const { ChromiumHost, silentHostLog } = await import("../src/index");
    await withTempDir(async (dir) => {
      // Neither host is started; the lock is requested through app alone, so it has to work before
      // start.
      const first = new ChromiumHost({ log: silentHostLog, userDataFolder: dir, argv: ["/app"] });
      const second = new ChromiumHost({
        log: silentHostLog,
        userDataFolder: dir,
        argv: ["/app", "zorvia-ai://auth/callback?code=1"],
      });
      // Subscribed before the second host asks, because the event is raised during that request.
      const received = new Promise<SecondInstanceLaunch>((resolve) =>
        first.app.on("second-instance", resolve),
      );
      expect(await first.app.requestSingleInstanceLock()).toBe(true);
      expect(
        await second.app.requestSingleInstanceLock({ link: "zorvia-ai://auth/callback?code=1" }),
      ).toBe(false);
      const launch = await received;
      expect(launch.argv).toEqual(["/app", "zorvia-ai://auth/callback?code=1"]);
      expect(launch.data).toEqual({ link: "zorvia-ai://auth/callback?code=1" });
      // Both hosts are closed while the temporary folder still exists, as it is their user data.
      await second.close();
      await first.close();
    });
  });
});
