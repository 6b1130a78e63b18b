import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalCloud, type LocalCloud } from "./harness";

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
}, 30_000);
afterAll(() => cloud.stop());

/**
 * Connects to the same address whatever `host` says, so only the Host header differs between
 * calls. Each request also carries a foreign Origin, as a page of another site would send.
 */
function get(
  path: string,
  host: string,
  method = "GET",
): Promise<{ status: number; headers: Record<string, unknown> }> {
  const { port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method, headers: { host, origin: "https://evil.example" } },
      (res) => {
        // Only status and headers matter, but the body must still be drained for the response to
        // end.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("the HTTP front", () => {
  it("answers only requests addressed to the loopback host it listens on", async () => {
    const { host, pathname, search } = new URL(cloud.mailboxUrl);
    const mailbox = pathname + search;
    expect((await get(mailbox, host)).status).toBe(200);
    expect((await get(mailbox, `localhost:${new URL(cloud.url).port}`)).status).toBe(200);
    // 421 is Misdirected Request: the connection arrived, but for a name this server does not
    // serve.
    expect((await get(mailbox, "rebound.example")).status).toBe(421);
  });

  it("lets other origins call the API but not read the mailbox page", async () => {
    const { host } = new URL(cloud.url);
    expect((await get("/auth/v1/settings", host)).headers["access-control-allow-origin"]).toBe("*");
    const { pathname, search } = new URL(cloud.mailboxUrl);
    expect(
      (await get(pathname + search, host)).headers["access-control-allow-origin"],
    ).toBeUndefined();
    // This path shares the /auth/v1 prefix with the settings above, yet it must stay unreadable to
    // other origins.
    expect(
      (await get("/auth/v1/confirm?token_hash=x&type=magiclink", host)).headers[
        "access-control-allow-origin"
      ],
    ).toBeUndefined();
  });

  it("names the allowed methods and headers in a preflight, and what a page may read in an answer", async () => {
    const { host } = new URL(cloud.url);
    const preflight = (await get("/rest/v1/documents", host, "OPTIONS")).headers;
    expect(preflight["access-control-allow-origin"]).toBe("*");
    expect(preflight["access-control-allow-methods"]).toContain("PATCH");
    expect(preflight["access-control-allow-headers"]).toContain("apikey");
    const answer = (await get("/rest/v1/documents", host)).headers;
    expect(answer["access-control-allow-origin"]).toBe("*");
    expect(answer["access-control-expose-headers"]).toContain("content-range");
  });
});
