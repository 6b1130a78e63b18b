/*
 * Checks checkEmbedFanOut against a real catalog but with stubbed row counts, so the bounds can be
 * tested without storing rows. Accepted selects sit at a limit, such as sixteen subqueries or
 * three nested to-many embeds, and refused ones lie just past it. The last test fixes the row
 * arithmetic itself by changing how many children the stub reports per parent. One database,
 * opened before the tests and closed after them, serves all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EmbeddedDatabase } from "../db/embedded-database";
import { checkEmbedFanOut, MAX_EMBED_REACH } from "./embed-fan-out";
import { RestFailure } from "./rest-failure";
import { parseSelect } from "./select-parser";

let db: EmbeddedDatabase;
// Opening the database gets 30 seconds in place of Vitest's default hook timeout.
beforeAll(async () => {
  db = await EmbeddedDatabase.open();
}, 30_000);
afterAll(() => db.close());

const aliases = (n: number) => Array.from({ length: n }, (_, i) => `d${i}:documents(id)`).join(",");
/** workspaces -> documents -> workspaces -> ..., one to-many step per pair. */
const backAndForth = (toMany: number): string =>
  toMany === 0 ? "id" : `id,documents(id,workspaces(${backAndForth(toMany - 1)}))`;

/** Few rows share a parent, as in an ordinary account. */
const few = async () => 20;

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
  ])("lets %s through", async (_name, table, select) => {
    await expect(
      checkEmbedFanOut(db.catalog, db.catalog.table(table)!, parseSelect(select), few),
    ).resolves.toBeLessThanOrEqual(MAX_EMBED_REACH);
  });

  it.each([
    ["seventeen sibling embeds", "workspaces", aliases(17)],
    [
      "nine inner embeds, each run twice",
      "document_tickets",
      Array.from({ length: 9 }, (_, i) => `t${i}:documents!inner(id)`).join(","),
    ],
    ["four nested to-many embeds", "workspaces", backAndForth(4)],
  ])("refuses %s before anything is counted", async (_name, table, select) => {
    // Records the tables whose children are counted. It must stay empty, because depth and
    // subquery limits are checked while relations are resolved, before the first count.
    const counted: string[] = [];
    // The catch turns the rejection into a value. If the check passed instead, thrown would be a
    // number and the RestFailure expectation would fail.
    const thrown = await checkEmbedFanOut(
      db.catalog,
      db.catalog.table(table)!,
      parseSelect(select),
      async (t) => (counted.push(t), 20),
    ).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(RestFailure);
    expect(thrown).toMatchObject({ status: 400, code: "PGRST100" });
    expect(counted).toEqual([]);
  });

  it("weighs the rows each to-many embed can reach, not only how deep it is", async () => {
    // The workspaces embeds are to-one and have no child column, so a count requested for them
    // would fail this expectation.
    const reaching = (perParent: number) => async (t: string, column: string) => {
      expect([t, column]).toEqual(["documents", "workspace_id"]);
      return perParent;
    };
    // Each document adds 2 rows, itself and its one workspace, plus what lies below. With 30 per
    // parent the levels give 60, 1,860 and 55,860; with 600 the second already gives 721,200, past
    // 100,000.
    const select = parseSelect(backAndForth(3));
    const workspaces = db.catalog.table("workspaces")!;
    // 30 documents to a workspace: some 30³ rows from each workspace, within the bound.
    await expect(checkEmbedFanOut(db.catalog, workspaces, select, reaching(30))).resolves.toBe(
      30 * (2 + 30 * (2 + 30 * 2)),
    );
    // 600 to one workspace: three levels read 600³ rows for one.
    await expect(
      checkEmbedFanOut(db.catalog, workspaces, select, reaching(600)),
    ).rejects.toMatchObject({ status: 400, code: "PGRST100" });
    // A to-one embed reaches one row whatever the table holds.
    await expect(
      checkEmbedFanOut(
        db.catalog,
        db.catalog.table("document_tickets")!,
        parseSelect("id,documents(id,workspaces(id))"),
        async () => 1e9,
      ),
    ).resolves.toBe(2);
  });
});
