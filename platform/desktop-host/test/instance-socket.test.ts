import { withTempDir } from "@zorvia/test-support";
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { instanceSocketPath, SocketInstanceLock, type SecondInstanceLaunch } from "../src/index";

describe("SocketInstanceLock", () => {
  it("hands a second launch's arguments and data to the first through the user-data socket", async () => {
    await withTempDir(async (dir) => {
      const launches: SecondInstanceLaunch[] = [];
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
      await arrived;
      expect(launches).toEqual([
        {
          argv: ["/app", "zorvia-ai://share/x"],
          workingDirectory: "/work",
          data: { deepLink: "zorvia-ai://share/x" },
        },
      ]);
      expect(second.held()).toBe(false);
      await first.release();
      expect(await second.request(dir, null)).toBe(true);
      await second.release();
    });
  });

  it("takes over a socket file left behind by a crashed run", async () => {
    await withTempDir(async (dir) => {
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
        const results = await Promise.all(locks.map((lock) => lock.request(dir, null)));
        expect(results.filter(Boolean)).toHaveLength(1);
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
        expect(answers.sort()).toEqual(["lost", "won"]);
        await Promise.all(
          children.map((child) => {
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
      await first.closeHandOffs();
      expect(first.held()).toBe(true);
      const starting = second.request(dir, null);
      await first.release();
      expect(await starting).toBe(true);
      expect(launches).toEqual([]);
      await second.release();
    });
  });

  describe("a second launch while the owner's event loop is held (a modal box)", () => {
    const owner = fileURLToPath(new URL("./fixtures/busy-owner.ts", import.meta.url));
    const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
    // Longer than a hand-off used to wait for its answer.
    const HOLD_MS = 4500;

    function startOwner(dir: string, afterwards: "answer" | "exit") {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", owner, dir, String(HOLD_MS), afterwards],
        { cwd: repoRoot, stdio: ["pipe", "pipe", "inherit"] },
      );
      let out = "";
      const printed = (line: string) =>
        new Promise<void>((resolve, reject) => {
          const check = () => out.split("\n").includes(line) && resolve();
          child.stdout!.on("data", (chunk: Buffer) => {
            out += chunk.toString();
            check();
          });
          child.once("exit", (code) => reject(new Error(`the owner exited with ${code}`)));
          check();
        });
      const exited = new Promise((resolve) => child.once("exit", resolve));
      return { child, printed, exited };
    }

    it.each([
      ["hands off once the box is gone", "answer" as const, false],
      ["takes the folder when the owner ends without answering", "exit" as const, true],
    ])(
      "%s",
      async (_case, afterwards, owns) => {
        await withTempDir(async (dir) => {
          const running = startOwner(dir, afterwards);
          try {
            await running.printed("won");
            const second = new SocketInstanceLock(
              { argv: ["/app", "--second"], workingDirectory: "/" },
              () => undefined,
            );
            expect(await second.request(dir, null)).toBe(owns);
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

  it("keeps the socket path short enough for the system, named by the nonce outside the folder", () => {
    const deep = `/tmp/${"a".repeat(150)}`;
    expect(instanceSocketPath(deep, "n1").length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(deep, "n1")).not.toBe(instanceSocketPath(deep, "n2"));
    expect(instanceSocketPath("/u/Zorvia", "n1")).toBe("/u/Zorvia/zorvia-instance.sock");
  });

  it.runIf(process.platform === "linux")(
    "cannot be claimed first by another account that knows the folder's path",
    async () => {
      await withTempDir(async (dir) => {
        const profile = join(dir, "profile");
        mkdirSync(profile, { mode: 0o755 });
        // Every name another account can work out from the path and the user id alone.
        const digest = createHash("sha256").update(profile).digest("hex");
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
          expect(await lock.request(profile, null)).toBe(true);
          // The name's secret part is readable by this account only.
          expect(statSync(profile).mode & 0o777).toBe(0o700);
          const nonce = join(profile, "zorvia-instance.nonce");
          expect(statSync(nonce).mode & 0o777).toBe(0o600);
          expect(readFileSync(nonce, "utf8")).toMatch(/^[0-9a-f]{64}$/);
        } finally {
          await lock.release();
          await Promise.all(
            squatters.map((squatter) => new Promise((resolve) => squatter.close(resolve))),
          );
        }
      });
    },
  );

  it("keeps one nonce per folder and makes a damaged one anew", async () => {
    await withTempDir(async (dir) => {
      const nonce = join(dir, "zorvia-instance.nonce");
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
      writeFileSync(nonce, "short");
      expect(await claim()).toMatch(/^[0-9a-f]{64}$/);
    });
  });
});

describe("ChromiumHost single instance", () => {
  it("raises second-instance in the first host when a second one starts on the same user data", async () => {
    const { ChromiumHost, silentHostLog } = await import("../src/index");
    await withTempDir(async (dir) => {
      const first = new ChromiumHost({ log: silentHostLog, userDataFolder: dir, argv: ["/app"] });
      const second = new ChromiumHost({
        log: silentHostLog,
        userDataFolder: dir,
        argv: ["/app", "zorvia-ai://auth/callback?code=1"],
      });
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
      await second.close();
      await first.close();
    });
  });
});
