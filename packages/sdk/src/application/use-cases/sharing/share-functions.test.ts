/*
 * Pins the exact results of the share helpers: token shape, day arithmetic, preview hashes and the
 * removal of secret fields. The fixed hash strings matter because stored content hashes are
 * compared to find a reusable preview snapshot, so a change in key order or hashing would stop
 * earlier snapshots from matching.
 */
import { describe, expect, it } from "vitest";
import { UnknownError } from "../../../domain/errors/unknown-error";
import {
  canonicalJson,
  createShareToken,
  normalizePublicPreview,
  plusDaysIso,
  publicPreviewContentHash,
  stripInviteSecretFields,
  stripLinkSecretFields,
} from "./share-functions";

describe("share tokens", () => {
  it("makes distinct 32-character URL-safe tokens from the secure source", () => {
    const tokens = new Set(Array.from({ length: 200 }, () => createShareToken()));
    expect(tokens.size).toBe(200);
    // 24 bytes are eight groups of three, each giving four Base64 characters, so the length is
    // exactly 32 with no padding.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Bytes that encode to "+" and "/" in plain Base64 must come out URL-safe.
    const fixed = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        // Three bytes of 0xfb split into the six-bit values 62, 63, 47 and 59, which are "-", "_",
        // "v" and "7" in the URL-safe alphabet; 24 bytes repeat that eight times.
        (array as unknown as Uint8Array).fill(0xfb);
        return array;
      },
    };
    expect(createShareToken(fixed)).toBe("-_v7".repeat(8));
  });

  it("refuses without a secure random source", () => {
    // Null must be passed explicitly: undefined would select the default parameter, the platform's
    // own crypto.
    expect(() => createShareToken(null)).toThrow(UnknownError);
    expect(() => createShareToken(null)).toThrow("Secure random token generation is unavailable.");
  });
});

describe("expiry arithmetic", () => {
  it("adds whole 24-hour periods, blind to daylight saving", () => {
    // 2026-03-29 is the European clock change; the answer stays 14 × 24 h later.
    const from = new Date("2026-03-20T10:15:00.000Z");
    expect(plusDaysIso(from, 14)).toBe("2026-04-03T10:15:00.000Z");
    expect(plusDaysIso(from, 0)).toBe(from.toISOString());
  });
});

describe("public preview hash", () => {
  // Both rows expect one digest, because blank texts normalize to the very title and excerpt the
  // second row spells out.
  const cases: [string, unknown, string][] = [
    [
      "the empty preview, normalized",
      normalizePublicPreview({ title: " ", excerpt: "" }),
      "public-preview:793ecc87",
    ],
    [
      "the same preview with its keys swapped",
      { title: "Shared document", excerpt: "No generated result yet." },
      "public-preview:793ecc87",
    ],
  ];
  it.each(cases)("hashes %s", (_label, value, hash) => {
    expect(publicPreviewContentHash(value)).toBe(hash);
  });

  it("writes canonical JSON with sorted keys, nested, without white space", () => {
    expect(canonicalJson({ b: [1, { d: null, c: "x" }], a: true })).toBe(
      '{"a":true,"b":[1,{"c":"x","d":null}]}',
    );
  });

  it("hashes UTF-16 code units, so non-ASCII text differs from a byte-wise hash", () => {
    // "é" is one code unit (0xe9) but two UTF-8 bytes; the hash follows the code unit.
    const unit = publicPreviewContentHash("é");
    let hash = 2166136261;
    // The quotation marks are hashed too, since the hash covers the JSON text of the string.
    for (const code of ['"'.charCodeAt(0), 0xe9, '"'.charCodeAt(0)]) {
      // `Math.imul` returns a signed 32-bit number; `>>> 0` makes it unsigned, or the hex text
      // could start with a minus sign.
      hash = Math.imul(hash ^ code, 16777619) >>> 0;
    }
    expect(unit).toBe(`public-preview:${hash.toString(16).padStart(8, "0")}`);
    expect(publicPreviewContentHash("a")).not.toBe(publicPreviewContentHash("b"));
  });

  it("normalizes trimmed texts and falls back on empty ones", () => {
    expect(normalizePublicPreview({ title: "  Plan  ", excerpt: "\n" })).toEqual({
      title: "Plan",
      excerpt: "No generated result yet.",
    });
  });
});

describe("secret fields", () => {
  it("leaves hashes, tokens and policies out of what leaves the use cases", () => {
    expect(stripInviteSecretFields({ id: "i", inviteeEmailHash: "h", tokenHash: "t" })).toEqual({
      id: "i",
    });
    expect(
      stripLinkSecretFields({
        id: "l",
        token: "x",
        tokenHash: "t",
        policyJson: {},
        status: "active",
      }),
    ).toEqual({ id: "l", status: "active" });
  });
});
