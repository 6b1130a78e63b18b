/*
 * Pins the rules that turn raw presence payloads into displayable members: the colour derived from
 * a user id, the cleaning of one payload, and the merging of many into one sorted list. The tables
 * start from one valid payload, so a row shows the effect of the fields it overrides.
 */
import { describe, expect, it } from "vitest";
import {
  presenceColorForUser,
  presenceMembersFromState,
  sanitizePresenceMember,
} from "./presence-member";

const base = {
  userId: "u1",
  displayName: "Ada",
  avatarUrl: "",
  color: "#2563EB",
  activeDocId: null,
  joinedAt: "2026-01-01T10:00:00.000Z",
  busyDocId: null,
  busyKind: null,
};

describe("presenceColorForUser", () => {
  // Exact colours are pinned because a changed hash or palette order would give users other
  // colours. For "a" the hash is 0xE40C292C, whose remainder by 8 is 4, the fifth palette entry.
  it.each([
    ["a", "#0F766E"],
    ["foobar", "#2563EB"],
    // One UTF-16 unit per step: the UTF-8 bytes of "é" would give "#059669".
    ["é", "#0F766E"],
    ["user-42", "#7C3AED"],
  ])("%s", (userId, color) => {
    expect(presenceColorForUser(userId)).toBe(color);
  });
});

describe("sanitizePresenceMember", () => {
  // In the long-text row, trimming and space collapsing come before the cut: "Ada Lovelace " takes
  // 13 of the 80 characters, which leaves room for 67 of the 90 y's.
  it.each([
    ["not an object", "text", null],
    ["a blank name", { ...base, displayName: "   " }, null],
    ["a missing user id", { ...base, userId: undefined }, null],
    [
      "long, spaced text",
      {
        ...base,
        userId: ` ${"x".repeat(90)} `,
        displayName: ` Ada \n\t Lovelace ${"y".repeat(90)}`,
      },
      { userId: "x".repeat(80), displayName: `Ada Lovelace ${"y".repeat(67)}` },
    ],
    ["a colour word", { ...base, color: "red" }, { color: presenceColorForUser("u1") }],
    ["a lower-case hex colour", { ...base, color: "#a1b2c3" }, { color: "#a1b2c3" }],
    [
      "an address of another scheme",
      { ...base, avatarUrl: "javascript:alert(1)" },
      { avatarUrl: "" },
    ],
    ["a relative address", { ...base, avatarUrl: "/me.png" }, { avatarUrl: "" }],
    [
      "an http address",
      { ...base, avatarUrl: " HTTPS://Example.test/a b.png " },
      { avatarUrl: "https://example.test/a%20b.png" },
    ],
    ["a bad join time", { ...base, joinedAt: "soon" }, { joinedAt: "1970-01-01T00:00:00.000Z" }],
    [
      "a busy kind without a document",
      { ...base, busyKind: "recording", busyDocId: "  " },
      { busyKind: null, busyDocId: null },
    ],
    [
      "a document without a busy kind",
      { ...base, busyKind: "sleeping", busyDocId: "d1" },
      { busyKind: null, busyDocId: null },
    ],
    [
      "a busy document",
      { ...base, busyKind: "processing", busyDocId: "d1", activeDocId: " " },
      { busyKind: "processing", busyDocId: "d1", activeDocId: null },
    ],
  ])("%s", (_name, raw, expected) => {
    const member = sanitizePresenceMember(raw);
    // toMatchObject compares just the listed fields, so a row need not repeat the rest of the
    // member.
    if (expected === null) expect(member).toBeNull();
    else expect(member).toMatchObject(expected);
  });
});

describe("presenceMembersFromState", () => {
  it("keeps one entry per user, the later join (or the later entry on a tie), sorted by join", () => {
    // User a joins at :05 and :07 under different keys, so New A wins; b ties at :01, so the later
    // entry wins. The null join time falls back to the epoch and sorts first, the three members at
    // :01 sort by name, and the entry without a user id is dropped.
    const members = presenceMembersFromState({
      a: [
        { ...base, userId: "a", displayName: "Old A", joinedAt: "2026-01-01T10:00:05Z" },
        { ...base, userId: "b", displayName: "Bea", joinedAt: "2026-01-01T10:00:01Z" },
      ],
      c: [
        { ...base, userId: "a", displayName: "New A", joinedAt: "2026-01-01T10:00:07Z" },
        { ...base, userId: "b", displayName: "Bea again", joinedAt: "2026-01-01T10:00:01Z" },
        { ...base, userId: "z", displayName: "Zed", joinedAt: "2026-01-01T10:00:01Z" },
        { ...base, userId: "y", displayName: "Ann", joinedAt: "2026-01-01T10:00:01Z" },
        { ...base, userId: "n", displayName: "No time", joinedAt: null },
        { displayName: "nobody" },
      ],
    });
    expect(members.map((m) => m.displayName)).toEqual([
      "No time",
      "Ann",
      "Bea again",
      "Zed",
      "New A",
    ]);
  });
});
