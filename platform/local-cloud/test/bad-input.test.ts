/*
 * Sends oversized or malformed input to the local cloud and checks that each service refuses it
 * with its own status and error shape, while large uploads that are allowed come through intact.
 * Body sizes are tested through `raw`, which uses Node's own HTTP client so that the declared
 * length can differ from the bytes sent. Malformed paths go through `fetch`, and account and
 * storage checks through the ordinary client. The tests share one cloud and the signed-in alice,
 * except the last, which starts a bare server with a failing handler.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listen } from "../src/http/server";
import { json } from "../src/http/exchange";
import { clientFor, type LocalCloud, type Member, startCloudWithAliceAndBob } from "./harness";

let cloud: LocalCloud;
let alice: Member;
beforeAll(async () => {
  ({ cloud, alice } = await startCloudWithAliceAndBob());
}, 30_000);
afterAll(() => cloud.stop());

/** Sends a request head declaring `declared` bytes, then `sent` bytes of body (chunked when no length). */
function raw(
  path: string,
  options: { declared?: number; sent: number; headers?: Record<string, string> },
): Promise<{ status: number; body: string }> {
  const { port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    // `options.headers` is spread last so that a case can replace the JSON content type, as the
    // avatar case does with image/png.
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        headers: {
          host: `127.0.0.1:${port}`,
          apikey: cloud.anonKey,
          "content-type": "application/json",
          ...(options.declared !== undefined ? { "content-length": options.declared } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        // Resolves when the response ends, whether or not the upload has finished, so a refusal
        // sent early still counts as the answer.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Once the answer has resolved the promise, a late socket error changes nothing; before that
    // it fails the test.
    req.on("error", reject);
    // One 64 KiB buffer of spaces is reused for each write: a body of 1 MiB goes out as 16 pieces,
    // one of 16 bytes as a single short slice.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let left = options.sent;
    // Writes until `write` returns false, then waits for "drain" and carries on. `left` is lowered
    // before the write because Node has already queued the piece even when it returns false;
    // lowering it afterwards would send that piece twice.
    const pump = () => {
      while (left > 0) {
        const piece = chunk.subarray(0, Math.min(left, chunk.length));
        left -= piece.length;
        if (!req.write(piece)) return void req.once("drain", pump);
      }
      req.end();
    };
    // A refused upload may close the socket before everything is written.
    req.on("close", () => (left = 0));
    pump();
  });
}

describe("request bodies", () => {
  it("answers 413 from the declared size alone, before reading the body", async () => {
    const session = (await alice.client.auth.getSession()).data.session!;
    const bearer = { authorization: `Bearer ${session.access_token}` };
    // Each case holds the path, the declared bytes, extra headers and the part of the error body
    // to match. The shapes differ because each service words its refusal in its own way; storage
    // even gives its status as a string.
    const cases: [string, number, Record<string, string>, unknown][] = [
      ["/auth/v1/otp", 1024 * 1024, {}, { error_code: "request_too_large" }],
      ["/rest/v1/documents", 64 * 1024 * 1024, bearer, { code: "PGRST413" }],
      ["/functions/v1/send-share-invite", 1024 * 1024, bearer, { message: "Payload Too Large" }],
      [
        `/storage/v1/object/avatars/${alice.userId}/big.png`,
        6 * 1024 * 1024,
        { ...bearer, "content-type": "image/png" },
        { statusCode: "413" },
      ],
    ];
    for (const [path, declared, headers, shape] of cases) {
      // Only 16 bytes follow a declared size of 1 to 64 MiB, so a server that waited for the whole
      // body would never answer and the test would time out.
      const res = await raw(path, { declared, sent: 16, headers });
      expect(res.status, path).toBe(413);
      expect(JSON.parse(res.body), path).toMatchObject(shape as object);
    }
  });

  it("stops reading a chunked body at the route's bound", async () => {
    // With no length declared, the bound can only be met by counting bytes as they arrive.
    const res = await raw("/auth/v1/otp", { sent: 1024 * 1024 });
    expect(res.status).toBe(413);
  });

  it("streams a media upload larger than a picture's bound in and out intact, raw or as a form", async () => {
    // 6,291,579 bytes: 123 more than the 6 MiB refused for an avatar above, and not a round
    // multiple of a usual chunk size.
    const big = Buffer.alloc(6 * 1024 * 1024 + 123);
    // The pattern repeats every 251 bytes, a prime, so it never lines up with chunks sized in
    // powers of two: shifted by 64 KiB it is off by 25 places, and a lost or swapped chunk shows
    // up.
    for (let i = 0; i < big.length; i += 1) big[i] = (i * 31) % 251;
    const base = `${alice.workspaceId}/${alice.userId}/asset/rev`;
    // The client sends a Buffer as the raw body but wraps a Blob in a multipart form, so the two
    // entries take different ways through the server.
    const uploads: [string, Buffer | Blob][] = [
      ["raw.mp4", big],
      ["form.mp4", new Blob([big], { type: "video/mp4" })],
    ];
    for (const [name, body] of uploads) {
      const up = await alice.client.storage
        .from("media")
        .upload(`${base}/${name}`, body, { contentType: "video/mp4" });
      expect(up.error, name).toBeNull();
      const down = await alice.client.storage.from("media").download(`${base}/${name}`);
      const bytes = Buffer.from(await down.data!.arrayBuffer());
      expect(bytes.equals(big), name).toBe(true);
    }
    // Five bytes replace more than 6 MiB under the same name; reading back exactly "short" shows
    // that no tail of the old content is left.
    const replaced = await alice.client.storage
      .from("media")
      .upload(`${base}/raw.mp4`, Buffer.from("short"), { contentType: "video/mp4", upsert: true });
    expect(replaced.error).toBeNull();
    const again = await alice.client.storage.from("media").download(`${base}/raw.mp4`);
    expect(await again.data!.text()).toBe("short");
    // The very bytes that `media` took are refused here, so the bound depends on where the upload
    // goes.
    const avatar = await alice.client.storage
      .from("avatars")
      .upload(`${alice.userId}/big.png`, big, { contentType: "image/png" });
    expect(avatar.error).not.toBeNull();
  });
});

describe("account fields", () => {
  it("bounds passwords and metadata, and keeps large metadata out of the token", async () => {
    const client = clientFor(cloud);
    const long = await client.auth.signUp({
      email: "long@example.test",
      password: "p".repeat(300),
    });
    expect(long.error).toMatchObject({ status: 400 });
    const huge = await client.auth.signUp({
      email: "huge@example.test",
      password: "sesame123",
      options: { data: { blob: "x".repeat(20 * 1024) } },
    });
    expect(huge.error).toMatchObject({ status: 400 });

    // Small enough to be stored, yet too large to be carried in the access token.
    const roomy = { bio: "y".repeat(4 * 1024) };
    await cloud.createUser("roomy@example.test", "sesame123", roomy);
    const signIn = await client.auth.signInWithPassword({
      email: "roomy@example.test",
      password: "sesame123",
    });
    const claims = JSON.parse(
      Buffer.from(signIn.data.session!.access_token.split(".")[1]!, "base64url").toString(),
    ) as { user_metadata: unknown };
    // The claim is left empty, not cut short, so the full metadata has to be fetched with
    // `getUser`.
    expect(claims.user_metadata).toEqual({});
    expect((await client.auth.getUser()).data.user?.user_metadata).toEqual(roomy);
    // Updates merge with what is stored, so these 13 KiB would bring the total to about 17 KiB.
    const grown = await client.auth.updateUser({ data: { more: "z".repeat(13 * 1024) } });
    expect(grown.error).toMatchObject({ status: 400 });
  });

  it("refuses addresses with control, bidi or angle-bracket characters, or too long", async () => {
    // The carriage return and line feed would begin a new header line in a mail. The two long
    // entries have a local part of 65 characters, one past the 64 that mail allows, and a whole
    // address of 259.
    const bad = [
      "eve<script>@example.test",
      "eve@example.test>",
      "\u202eeve@example.test",
      "eve\u2066@example.test",
      "eve\u0000@example.test",
      "eve\r\nbcc: x@example.test",
      `${"a".repeat(65)}@example.test`,
      `eve@${"d".repeat(250)}.test`,
      "two@@example.test",
      "nobody",
    ];
    for (const email of bad) {
      const res = await clientFor(cloud).auth.signInWithOtp({ email });
      // `JSON.stringify` makes the invisible characters readable in the failure message.
      expect(res.error?.status, JSON.stringify(email)).toBe(400);
    }
    // The refusal has to come before anything is mailed; an error returned after sending would
    // still leave a message here.
    expect(cloud.mailbox.messages().filter((m) => m.to.includes("eve"))).toEqual([]);
    // Invites check the address too. The document is a real one in alice's workspace and the
    // expiry lies far ahead, so neither gives a reason to refuse; 22023 is the Postgres code for
    // an invalid parameter value.
    const invite = await alice.client.rpc("create_share_named_invite", {
      document_id: (
        await alice.client
          .from("documents")
          .insert({ workspace_id: alice.workspaceId, title: "x" })
          .select("id")
          .single()
      ).data!.id,
      invitee_email: "eve<x>@example.test",
      token: "t",
      expires_at: "2099-01-01T00:00:00Z",
    });
    expect(invite.error?.code).toBe("22023");
  });
});

describe("malformed requests", () => {
  it("answers malformed escapes with 400 and the service's own error codes", async () => {
    const session = (await alice.client.auth.getSession()).data.session!;
    const headers = { apikey: cloud.anonKey, authorization: `Bearer ${session.access_token}` };
    // The last escape has one hex digit instead of two, so decoding the path fails. Plain `fetch`
    // is used because it sends the broken escape as written.
    const rest = await fetch(`${cloud.url}/rest/v1/%E0%A4%A`, { headers });
    expect(rest.status).toBe(400);
    expect(await rest.json()).toMatchObject({ code: "PGRST100" });
    const rpc = await fetch(`${cloud.url}/rest/v1/rpc/%ZZ`, { method: "POST", headers });
    expect(rpc.status).toBe(400);
    const storage = await fetch(`${cloud.url}/storage/v1/object/media/${alice.workspaceId}/%ZZ`, {
      headers,
    });
    expect(storage.status).toBe(400);
    expect(await storage.json()).toMatchObject({ error: "InvalidKey" });
  });

  it("never echoes the text of an internal failure", async () => {
    const seen: unknown[] = [];
    // A server of its own, on a free port chosen through 0, lets the handler throw a known text.
    const { server, port } = await listen(
      {
        bodyPlan: async () => ({ limit: 1024, refusal: () => json(413, {}) }),
        handle: async () => {
          throw new Error("relation secret_table at /srv/data failed");
        },
        // The hook receives the full error while the caller gets only the general code XX000, so
        // the detail is kept without being sent.
        failed: (error) => seen.push(error),
      },
      0,
    );
    try {
      const res = await fetch(`http://127.0.0.1:${port}/rest/v1/x`);
      expect(res.status).toBe(500);
      // A response body can be read only once, so the text is kept for both checks.
      const text = await res.text();
      expect(text).not.toContain("secret_table");
      expect(JSON.parse(text)).toMatchObject({ code: "XX000" });
      expect(seen).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the port is not left open.
      server.close();
    }
  });
});
