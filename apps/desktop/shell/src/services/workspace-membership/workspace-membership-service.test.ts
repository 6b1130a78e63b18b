/*
 * Tests the membership service with a faked fetch and token source, so no request leaves the
 * process. service() builds a new service from a few options and returns both mocks with it, which
 * lets a case check the result and also whether a token was asked for or a request sent. Failures
 * are expected as resolved values with ok set to false, not as rejections.
 */
import { describe, expect, it, vi } from "vitest";
import { WorkspaceMembershipService } from "./workspace-membership-service";

/**
 * Text is sent as it stands, so a case can give a body that is not JSON; other values are
 * serialised.
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
}

/**
 * Left-out options give a working address and token, but a missing answer makes fetch hang until
 * its signal aborts. For the token, null means there is none, while undefined takes "tok".
 */
function service(options: {
  base?: string;
  token?: string | null;
  answer?: Response | Error;
  timeoutMs?: number;
}) {
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    if (options.answer instanceof Error) throw options.answer;
    if (!options.answer) {
      // Hangs until aborted.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    }
    return options.answer;
  });
  const getAccessToken = vi.fn(async () => (options.token === undefined ? "tok" : options.token));
  const membership = new WorkspaceMembershipService({
    // Only a missing base takes the default, so the empty base of the unconfigured case gets
    // through.
    getApiBaseUrl: () => options.base ?? "https://web.example//",
    getAccessToken,
    fetch: fetch as unknown as typeof globalThis.fetch,
    timeoutMs: options.timeoutMs,
  });
  return { membership, fetch, getAccessToken };
}

describe("WorkspaceMembershipService", () => {
  it("posts with the bearer token to the address without its trailing slashes", async () => {
    const { membership, fetch } = service({
      answer: reply(200, { accepted: true, workspaceId: "w1", reason: "already_member", extra: 1 }),
    });
    // toEqual fails on surplus keys, so this also proves that the reply's extra field is not
    // passed on.
    await expect(membership.acceptInvite("inv-1")).resolves.toEqual({
      ok: true,
      accepted: true,
      workspaceId: "w1",
      reason: "already_member",
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("https://web.example/api/workspace-membership/accept-invite");
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({
      Authorization: "Bearer tok",
      "Content-Type": "application/json",
    });
    expect(JSON.parse(String(init?.body))).toEqual({ inviteId: "inv-1" });
  });

  it("fails before asking for a token without an address, and with 401 without a token", async () => {
    const noBase = service({ base: "" });
    await expect(noBase.membership.joinWorkspace("w")).resolves.toMatchObject({
      ok: false,
      status: 0,
      kind: "server_config",
      message: "Zorvia cloud API is not configured for this build.",
    });
    // The address is checked first, then the token, then the request is sent, so a failure at one
    // step leaves the mocks of the later steps uncalled.
    expect(noBase.getAccessToken).not.toHaveBeenCalled();
    const noToken = service({ token: null });
    await expect(noToken.membership.joinWorkspace("w")).resolves.toMatchObject({
      ok: false,
      status: 401,
      kind: "auth",
    });
    expect(noToken.fetch).not.toHaveBeenCalled();
  });

  // The rows show how a status becomes a kind: 401 and 403 give auth, 502 gives server_config and
  // 404 gives invalid_request, unless the reply brings its own kind, as the 500 row does. A 200
  // with a malformed body keeps its status but fails as invalid_response, and a fetch that throws
  // has status 0.
  it.each([
    ["403 with an error text", reply(403, { error: "Not an admin" }), 403, "auth", "Not an admin"],
    ["401 with a message", reply(401, { message: "Expired" }), 401, "auth", "Expired"],
    [
      "502 without JSON",
      reply(502, "<html>bad gateway</html>"),
      502,
      "server_config",
      "The Zorvia cloud API answered with status 502.",
    ],
    [
      "a reply kind wins",
      reply(500, { error: "Invite used", kind: "invite_consumed" }),
      500,
      "invite_consumed",
      "Invite used",
    ],
    [
      "another status",
      reply(404, { error: "" }),
      404,
      "invalid_request",
      "The Zorvia cloud API answered with status 404.",
    ],
    [
      "accepted as text",
      reply(200, { accepted: "true", workspaceId: "w" }),
      200,
      "invalid_response",
      "The invite acceptance response was malformed.",
    ],
    [
      "an array body",
      reply(200, [{ accepted: true, workspaceId: "w" }]),
      200,
      "invalid_response",
      "The invite acceptance response was malformed.",
    ],
    ["no reply", new Error("connect ECONNREFUSED"), 0, "network", "connect ECONNREFUSED"],
  ])("accept invite: %s", async (_name, answer, status, kind, message) => {
    // A Response body can be read only once, so each row carries its own object and serves one
    // case.
    const { membership } = service({ answer });
    await expect(membership.acceptInvite("i")).resolves.toEqual({
      ok: false,
      status,
      kind,
      message,
    });
  });

  it("counts a time-out as a network failure", async () => {
    // With no answer given, the fake fetch settles only when the service aborts its signal, here
    // after 20 ms.
    const { membership } = service({ timeoutMs: 20 });
    await expect(membership.joinWorkspace("w")).resolves.toMatchObject({
      ok: false,
      status: 0,
      kind: "network",
    });
  });

  it("checks decisions: denied succeeds, pending is malformed, requester defaults to empty", async () => {
    const denied = service({
      answer: reply(200, { decided: true, status: "denied", workspaceId: "w" }),
    });
    // A denial is a successful call, because the decision was carried out. The missing requester
    // id is replaced instead of making the reply malformed.
    await expect(denied.membership.decideJoinRequest("r", false)).resolves.toEqual({
      ok: true,
      decided: true,
      status: "denied",
      workspaceId: "w",
      requesterId: "",
    });
    // The request carries the decision as a boolean, while the reply names it with a status word.
    expect(JSON.parse(String(denied.fetch.mock.calls[0]![1]?.body))).toEqual({
      requestId: "r",
      approve: false,
    });
    const pending = service({
      answer: reply(200, { decided: true, status: "pending", workspaceId: "w" }),
    });
    // Only approved and denied count as decisions, so a pending status is refused even though
    // decided is true.
    await expect(pending.membership.decideJoinRequest("r", true)).resolves.toMatchObject({
      ok: false,
      kind: "invalid_response",
      message: "The join request decision response was malformed.",
    });
  });
});
