/*
 * Pins the fallbacks and refusals of the workspace mappers using plain rows and no backend.
 * Members and contacts get a display text from whichever identity fields hold something, and
 * workspaces get defaults for columns that are absent.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../../../domain/errors/validation-error";
import {
  mapContactSuggestionRow,
  mapMemberProfileRow,
  mapWorkspaceMemberWithIdentityRow,
  mapWorkspaceRow,
} from "./workspace-row-mappers";

/**
 * Its first eight characters reappear in the expected "Member 6ba7b810" below, so the two must
 * change together.
 */
const U = "6ba7b810-9dad-41d1-80b4-00c04fd430c8";
const T = "2026-01-01T00:00:00.000Z";

describe("workspace reply mappers", () => {
  // The cases step down the fallback order: a trimmed name, then the address when the name is
  // blank, then the shortened id when both are empty. In the last case the empty address also
  // becomes null.
  it.each([
    [{ display_name: "  Ada  ", email: "ada@example.test" }, "Ada", "ada@example.test"],
    [{ display_name: " ", email: "ada@example.test" }, "ada@example.test", "ada@example.test"],
    [{ display_name: null, email: "" }, "Member 6ba7b810", null],
  ])("a member's display from %j", (identity, display, email) => {
    const member = mapWorkspaceMemberWithIdentityRow({
      workspace_member_id: U,
      member_id: U,
      avatar_url: null,
      role: "member",
      accepted_at: T,
      revoked_at: null,
      ...identity,
    });
    // The row has a null avatar and no column for `joinedVia`, yet the record carries an empty
    // string and null for them.
    expect(member).toMatchObject({ display, email, avatarUrl: "", joinedVia: null });
  });

  it("fills a workspace's defaults for absent columns and refuses a bad row", () => {
    const row = {
      id: U,
      owner_id: U,
      created_by: U,
      created_at: T,
      updated_at: T,
      name: "W",
      kind: "team",
      deleted_at: null,
    };
    // The policy column is present but null and still becomes "open"; the other three defaults
    // come from columns the row lacks.
    expect(mapWorkspaceRow({ ...row, domain_join_policy: null })).toMatchObject({
      isDefault: false,
      avatarUrl: null,
      emailDomain: null,
      domainJoinPolicy: "open",
    });
    // Defaults do not cover a wrong value: an unknown `kind` throws.
    expect(() => mapWorkspaceRow({ ...row, kind: "club" })).toThrow(ValidationError);
  });

  it("falls back to the address for a nameless contact and requires every profile field", () => {
    // An empty display counts as missing, so the address stands in for it.
    expect(
      mapContactSuggestionRow({ email: "a@example.test", display: "", source: "shared" }).display,
    ).toBe("a@example.test");
    expect(() =>
      mapMemberProfileRow({ user_id: U, display_name: "", avatar_url: null, email: "" }),
    ).toThrow(ValidationError);
  });
});
