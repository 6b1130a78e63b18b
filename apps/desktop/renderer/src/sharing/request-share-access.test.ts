/*
 * Checks the access request in isolation, with a fake fetch in place of the network. One test pins
 * the exact address, headers and body. A table then feeds in one fault at a time and compares the
 * reason reported.
 */
import { describe, expect, it, vi } from "vitest";
import type { FetchLike } from "../adapters/web-request";
import { RequestShareAccessUseCase } from "./request-share-access";

/**
 * Returns a function so that each call gets a fresh Response, since a body can be read only once.
 */
const reply = (status: number, body?: string) => () =>
  Promise.resolve(new Response(body ?? null, { status }));

describe("asking the web service for access to a document", () => {
  it("posts the document id with the caller's token to the site's request route", async () => {
    const fetchImpl = vi.fn<FetchLike>(reply(200, "{}"));
    const useCase = new RequestShareAccessUseCase({
      auth: { getAccessToken: async () => "tok-1" },
      siteUrl: "http://127.0.0.1:4100",
      fetchImpl,
    });
    expect(await useCase.execute({ documentId: "doc-1" })).toEqual({ status: "sent" });
    expect(fetchImpl).toHaveBeenCalledWith("http://127.0.0.1:4100/api/share/request-access", {
      method: "POST",
      headers: { Authorization: "Bearer tok-1", "Content-Type": "application/json" },
      body: JSON.stringify({ documentId: "doc-1" }),
    });
  });

  it.each<
    [string, { token?: () => Promise<string | null>; site?: string; fetch?: FetchLike }, string]
  >([
    ["no token", { token: async () => null }, "auth-required"],
    [
      "a token read that fails",
      { token: () => Promise.reject(new Error("locked")) },
      "auth-required",
    ],
    ["no site address", { site: "" }, "not-configured"],
    [
      "the service's own reason",
      { fetch: reply(429, '{"reason":"rate-limited"}') },
      "rate-limited",
    ],
    ["a reply without a reason", { fetch: reply(503, '{"error":"down"}') }, "http-503"],
    ["a reason that is not text", { fetch: reply(409, '{"reason":7}') }, "http-409"],
    ["an unreadable reply", { fetch: reply(502, "<html>") }, "http-502"],
    ["a request that throws", { fetch: () => Promise.reject(new TypeError("offline")) }, "network"],
  ])("fails with %s", async (_name, given, reason) => {
    // Each row overrides just the part that should fail, and the defaults fill in the rest. A 429
    // with the text reason "rate-limited" passes it through, while a 409 whose reason is the
    // number 7 falls back to "http-409".
    const fetchImpl = vi.fn<FetchLike>(given.fetch ?? reply(200));
    const useCase = new RequestShareAccessUseCase({
      auth: { getAccessToken: given.token ?? (async () => "tok-1") },
      siteUrl: given.site ?? "http://site.test",
      fetchImpl,
    });
    // Failures come back as a result and do not throw, even when the token read or the fetch
    // rejects.
    expect(await useCase.execute({ documentId: "doc-1" })).toEqual({ status: "failed", reason });
    // Without a token or an address nothing may be sent.
    if (given.token || given.site === "") expect(fetchImpl).not.toHaveBeenCalled();
  });
});
