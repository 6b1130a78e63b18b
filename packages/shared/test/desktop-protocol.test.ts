/*
 * Pins how the desktop app's URL scheme is chosen and which web hosts count as local. A scheme can
 * come from an explicit option, environment entries, a channel or the requesting page, and
 * unusable values are passed over until the release scheme remains. The request step relies on the
 * same notion of a local host that the last test checks directly.
 */
import { describe, expect, it } from "vitest";
import {
  isLocalZorviaWebHost,
  isLocalZorviaWebUrl,
  normalizeZorviaDesktopProtocol,
  resolveZorviaDesktopProtocol,
  zorviaDesktopProtocolForChannel,
  type DesktopProtocolOptions,
} from "../src/index";

describe("desktop schemes", () => {
  // Channel names match by exact case, so "DEV", like any unknown name, gets the release scheme.
  it.each([
    ["local", "zorvia-ai-local"],
    ["dev", "zorvia-ai-dev"],
    ["prod", "zorvia-ai"],
    ["staging", "zorvia-ai"],
    ["", "zorvia-ai"],
    ["DEV", "zorvia-ai"],
  ])("channel %j uses %s", (channel, scheme) => {
    expect(zorviaDesktopProtocolForChannel(channel)).toBe(scheme);
  });

  // Trimming, lower-casing and removal of one trailing colon come before an exact match, so a
  // double colon fails. An empty string means no supported scheme was found, rather than the
  // release default.
  it.each([
    ["  ZORVIA-AI-DEV:  ", "zorvia-ai-dev"],
    ["zorvia-ai-local", "zorvia-ai-local"],
    ["Zorvia-Ai:", "zorvia-ai"],
    ["zorvia-ai::", ""],
    ["zorvia-ai-devx", ""],
    ["mailto", ""],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("normalises %j to %j", (value, scheme) => {
    expect(normalizeZorviaDesktopProtocol(value)).toBe(scheme);
  });

  // In the env row "nope" is skipped and the environment's dev scheme beats the local channel. A
  // channel in turn beats the request URL, which is why prod with a localhost page still gives the
  // release scheme. An unparsable URL falls back without throwing.
  it.each<[string, DesktopProtocolOptions | undefined, string]>([
    ["no options", undefined, "zorvia-ai"],
    [
      "explicit protocol wins over channel",
      { protocol: "zorvia-ai-local:", channel: "dev" },
      "zorvia-ai-local",
    ],
    ["invalid protocol is passed over", { protocol: "mailto", channel: "dev" }, "zorvia-ai-dev"],
    [
      "env entry after protocol",
      { protocol: "nope", env: { DESKTOP_PROTOCOL: "zorvia-ai-dev" }, channel: "local" },
      "zorvia-ai-dev",
    ],
    [
      "public env entry last",
      { env: { DESKTOP_PROTOCOL: "bad", NEXT_PUBLIC_DESKTOP_PROTOCOL: "ZORVIA-AI-LOCAL" } },
      "zorvia-ai-local",
    ],
    [
      "channel wins over a local request",
      { channel: "prod", requestUrl: "http://localhost:3000/x" },
      "zorvia-ai",
    ],
    ["localhost request", { requestUrl: "http://localhost:3000/auth/callback" }, "zorvia-ai-local"],
    ["127.x request", { requestUrl: "http://127.0.0.1:5173/" }, "zorvia-ai-local"],
    ["bracketed ::1 request", { requestUrl: "http://[::1]:8080/" }, "zorvia-ai-local"],
    ["0.0.0.0 request", { requestUrl: "http://0.0.0.0/" }, "zorvia-ai-local"],
    ["remote request", { requestUrl: "https://app.zorvia.ai/" }, "zorvia-ai"],
    ["unparsable request", { requestUrl: "not a url" }, "zorvia-ai"],
  ])("resolves %s", (_name, options, scheme) => {
    expect(resolveZorviaDesktopProtocol(options)).toBe(scheme);
  });

  it("tells local hosts from remote ones", () => {
    expect(isLocalZorviaWebHost("LOCALHOST")).toBe(true);
    expect(isLocalZorviaWebHost("[::1]")).toBe(true);
    expect(isLocalZorviaWebHost("127.10.0.3")).toBe(true);
    // The host has to match as a whole; a remote name that merely begins with localhost is not
    // local.
    expect(isLocalZorviaWebHost("localhost.example.com")).toBe(false);
    expect(isLocalZorviaWebHost("128.0.0.1")).toBe(false);
    expect(isLocalZorviaWebUrl(undefined)).toBe(false);
    expect(isLocalZorviaWebUrl("")).toBe(false);
    // A bare host name is not an absolute URL, so it fails here although the host check accepts
    // it.
    expect(isLocalZorviaWebUrl("localhost")).toBe(false);
  });
});
