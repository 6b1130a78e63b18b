/*
 * Starts real clouds to check what a data folder carries from one run to the next, and that clouds
 * without a folder share no secret. The first test writes through one cloud, stops it, inspects
 * the files it left, then opens a second cloud on the same folder.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { withTempDir } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import { clientFor, memberWithWorkspace, startLocalCloud } from "./harness";

describe("data folder", () => {
  it("keeps rows, accounts, keys and mail across restarts, with the secret readable by the owner only", async () => {
    await withTempDir(async (dir) => {
      const first = await startLocalCloud({ dataDir: dir });
      const member = await memberWithWorkspace(first, "keeper");
      await member.client
        .from("documents")
        .insert({ workspace_id: member.workspaceId, title: "survives" });
      await member.client.auth.signInWithOtp({ email: member.email });
      const anonKey = first.anonKey;
      // The folder can be held by one running cloud at a time, so the first must stop before the
      // second starts.
      await first.stop();

      const secret = await stat(join(dir, "jwt-secret"));
      // The mode also holds the file type, which the mask removes: 0o100600 & 0o777 gives 0o600,
      // read and write for the owner alone.
      expect(secret.mode & 0o777).toBe(0o600);
      const mails = await readdir(join(dir, "mailbox"));
      expect(mails).toHaveLength(1);
      expect(JSON.parse(await readFile(join(dir, "mailbox", mails[0]!), "utf8"))).toMatchObject({
        to: member.email,
        subject: "Your sign-in link",
      });

      const second = await startLocalCloud({ dataDir: dir });
      try {
        // Tried while the second cloud is running, since that is what holds the folder.
        await expect(startLocalCloud({ dataDir: dir })).rejects.toThrow(/in use by process/);
        const client = clientFor(second);
        expect(
          (await client.auth.signInWithPassword({ email: member.email, password: "correct horse" }))
            .error,
        ).toBeNull();
        expect((await client.from("documents").select("title")).data).toEqual([
          { title: "survives" },
        ]);
        // A key issued before the restart is still accepted only if the signing secret was kept.
        const oldKey = await fetch(`${second.url}/rest/v1/documents?select=id`, {
          headers: { apikey: anonKey, authorization: `Bearer ${anonKey}` },
        });
        expect(oldKey.status).toBe(200);
      } finally {
        await second.stop();
      }
    });
  }, 60_000);

  it("gives every in-memory instance its own secret", async () => {
    const [a, b] = await Promise.all([startLocalCloud(), startLocalCloud()]);
    try {
      const crossed = await fetch(`${b.url}/rest/v1/documents?select=id`, {
        headers: { apikey: a.anonKey, authorization: `Bearer ${a.anonKey}` },
      });
      // The key is well formed but signed with the other instance's secret, so it is refused with
      // 401.
      expect(crossed.status).toBe(401);
      const page = await fetch(a.mailboxUrl);
      expect(await page.text()).toContain("No messages yet.");
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  }, 60_000);
});
