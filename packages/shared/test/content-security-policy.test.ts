/*
 * Pins the content-security policies for the renderer and the recorder overlay. The release
 * policies are compared as complete strings, so adding, removing or reordering a source needs a
 * deliberate change here. The development and media-origin variants are split into directives and
 * checked for what they add to the release policy.
 */
import { describe, expect, it } from "vitest";
import {
  buildZorviaRendererContentSecurityPolicy,
  zorviaRecorderOverlayContentSecurityPolicy,
  zorviaRendererContentSecurityPolicy,
} from "../src/index";

describe("content-security policies", () => {
  it("gives the release renderer policy in directive order", () => {
    expect(zorviaRendererContentSecurityPolicy).toBe(
      "default-src 'self'; base-uri 'self'; object-src 'none'; script-src 'self' 'unsafe-inline'; " +
        "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: file: zorvia-file: https:; " +
        "media-src 'self' blob: file: zorvia-file: https:; font-src 'self' data:; " +
        "connect-src 'self' https: wss: zorvia-file:; worker-src 'self' blob:; frame-src 'none'; " +
        "form-action 'none'",
    );
    // Omitting the options and passing development: false must both give the strict policy, so the
    // looser one has to be requested.
    expect(buildZorviaRendererContentSecurityPolicy()).toBe(zorviaRendererContentSecurityPolicy);
    expect(buildZorviaRendererContentSecurityPolicy({ development: false })).toBe(
      zorviaRendererContentSecurityPolicy,
    );
    expect(zorviaRendererContentSecurityPolicy).not.toMatch(/unsafe-eval|localhost/);
  });

  it("adds eval and the local dev server after the release sources in development", () => {
    // After the split, toContain compares whole array entries, so an extra or misplaced source
    // within a directive fails the check.
    const directives = buildZorviaRendererContentSecurityPolicy({ development: true }).split("; ");
    expect(directives).toContain("script-src 'self' 'unsafe-inline' 'unsafe-eval'");
    expect(directives).toContain(
      "connect-src 'self' https: wss: zorvia-file: http://localhost:* ws://localhost:*",
    );
    // The release policy has twelve directives too. Development sources must extend existing ones,
    // because browsers ignore a second directive of the same name.
    expect(directives).toHaveLength(12);
  });

  it("lets images and media load from the given loopback origins only", () => {
    const directives = buildZorviaRendererContentSecurityPolicy({
      mediaOrigins: ["http://127.0.0.1:54321"],
    }).split("; ");
    expect(directives).toContain(
      "img-src 'self' data: blob: file: zorvia-file: https: http://127.0.0.1:54321",
    );
    expect(directives).toContain(
      "media-src 'self' blob: file: zorvia-file: https: http://127.0.0.1:54321",
    );
    // The media origin widens img-src and media-src only; connect-src stays at its release value,
    // so scripts cannot fetch from that origin.
    expect(directives).toContain("connect-src 'self' https: wss: zorvia-file:");
  });

  it("gives the overlay policy in directive order", () => {
    // The overlay starts from 'none' and allows just inline styles and data: images and media,
    // with no scripts at all.
    expect(zorviaRecorderOverlayContentSecurityPolicy).toBe(
      "default-src 'none'; base-uri 'none'; script-src 'none'; style-src 'unsafe-inline'; " +
        "img-src data:; media-src data:; object-src 'none'; frame-src 'none'; form-action 'none'",
    );
  });
});
