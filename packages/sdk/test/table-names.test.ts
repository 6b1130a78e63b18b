import { describe, expect, it } from "vitest";
import { TABLE_NAMES } from "../src/index";

describe("TABLE_NAMES", () => {
  const entries = Object.entries(TABLE_NAMES);

  it("turns every key from lower camel case into the lower snake case table name", () => {
    for (const [key, table] of entries) {
      expect(table).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(table.replace(/_([a-z])/g, (_m, letter: string) => letter.toUpperCase())).toBe(key);
    }
  });

  it("names every table once", () => {
    expect(new Set(Object.values(TABLE_NAMES)).size).toBe(entries.length);
    expect(entries).toHaveLength(48);
  });

  it("includes the tables the SDK never touches, so it can be checked against the database", () => {
    for (const table of [
      "admin_audit_events",
      "mux_webhook_events",
      "search_index_dirty",
      "slack_installations",
    ]) {
      expect(Object.values(TABLE_NAMES)).toContain(table);
    }
  });
});
