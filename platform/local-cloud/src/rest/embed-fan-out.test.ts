import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EmbeddedDatabase } from "../db/embedded-database";
import { checkEmbedFanOut } from "./embed-fan-out";
import { RestFailure } from "./rest-failure";
import { parseSelect } from "./select-parser";

let db: EmbeddedDatabase;
beforeAll(async () => {
  db = await EmbeddedDatabase.open();
}, 30_000);
afterAll(() => db.close());

const aliases = (n: number) => Array.from({ length: n }, (_, i) => `d${i}:documents(id)`).join(",");
/** workspaces -> documents -> workspaces -> ..., one to-many step per pair. */
const backAndForth = (toMany: number): string =>
  toMany === 0 ? "id" : `id,documents(id,workspaces(${backAndForth(toMany - 1)}))`;

describe("embed fan-out", () => {
  it.each([
    ["the app's ticket list with its document", "document_tickets", "id,documents!inner(title)"],
    [
      "workspace, documents and their tickets",
      "workspaces",
      "id,documents(id,document_tickets(*))",
    ],
    ["sixteen sibling embeds", "workspaces", aliases(16)],
    ["three nested to-many embeds", "workspaces", backAndForth(3)],
  ])("lets %s through", (_name, table, select) => {
    expect(() =>
      checkEmbedFanOut(db.catalog, db.catalog.table(table)!, parseSelect(select)),
    ).not.toThrow();
  });

  it.each([
    ["seventeen sibling embeds", "workspaces", aliases(17)],
    [
      "nine inner embeds, each run twice",
      "document_tickets",
      Array.from({ length: 9 }, (_, i) => `t${i}:documents!inner(id)`).join(","),
    ],
    ["four nested to-many embeds", "workspaces", backAndForth(4)],
  ])("refuses %s before anything runs", (_name, table, select) => {
    const items = parseSelect(select);
    let thrown: unknown;
    try {
      checkEmbedFanOut(db.catalog, db.catalog.table(table)!, items);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RestFailure);
    expect(thrown).toMatchObject({ status: 400, code: "PGRST100" });
  });
});
