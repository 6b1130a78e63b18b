import { afterAll, beforeAll, expect, it } from "vitest";
import {
  describeOnEachDatabase,
  insertTitles,
  type LocalCloud,
  type Member,
  memberWithWorkspace,
} from "./harness";

const MiB = 1024 * 1024;
/** A bound small enough that the tests' answers past it take little memory. */
const SMALL_BOUND = 2 * MiB;
/** A title whose JSON takes six times its stored bytes. */
const controlTitle = (length: number) => "\u0001".repeat(length);

describeOnEachDatabase("answers bounded by their bytes as sent", (start) => {
  let cloud: LocalCloud;
  let gina: Member;
  let hugo: Member;
  beforeAll(async () => {
    cloud = await start({ maxAnswerBytes: SMALL_BOUND });
    gina = await memberWithWorkspace(cloud, "gina");
    hugo = await memberWithWorkspace(cloud, "hugo");
    // 1 MB stored, 6 MB as JSON: within the bound as stored, three times past it as sent.
    await insertTitles(
      gina,
      Array.from({ length: 100 }, () => controlTitle(10_000)),
      50,
    );
  }, 120_000);
  afterAll(() => cloud.stop());

  it("refuses control-character titles read plainly and through an embed, at their JSON length", async () => {
    const reads = [
      () => gina.client.from("documents").select("id,title"),
      () => gina.client.from("workspaces").select("id,documents(title)"),
      () => gina.client.from("documents").select("title", { count: "exact" }),
    ];
    for (const read of reads) {
      const answer = await read();
      expect(answer.status).toBe(413);
      expect(answer.error?.message).toMatch(/would take (\d+) bytes/);
      expect(Number(/take (\d+) bytes/.exec(answer.error!.message)![1])).toBeGreaterThan(6_000_000);
      expect(answer.error?.hint).toMatch(/select fewer columns, add a filter/);
    }
    // A HEAD builds no rows, so it is never refused for theirs.
    const head = await gina.client
      .from("documents")
      .select("title", { count: "exact", head: true });
    expect(head.status).toBe(200);
    expect(head.count).toBe(100);
    // A page of them, narrowed as the answer says, is read whole.
    const page = await gina.client.from("documents").select("title").limit(30);
    expect(page.error).toBeNull();
    expect(
      (page.data as { title: string }[]).every((row) => row.title === controlTitle(10_000)),
    ).toBe(true);
  }, 60_000);

  it("refuses a change whose rows answered back pass the bound, and says it was not made", async () => {
    // 80 rows of 5 KB stored, 30 KB as JSON: 2.4 MB answered back in all.
    await insertTitles(
      hugo,
      Array.from({ length: 80 }, (_, i) => `${i}`.padEnd(5_000, "\u0002")),
      40,
    );
    const refusals = [
      // The values set alone take the rows past the bound: refused before the change runs.
      await hugo.client
        .from("documents")
        .update({ sort_rank: "r".repeat(50_000) })
        .eq("workspace_id", hugo.workspaceId)
        .select("id,sort_rank"),
      // Small as set, past the bound with the rows' other values: undone after it ran.
      await hugo.client
        .from("documents")
        .update({ sort_rank: "s" })
        .eq("workspace_id", hugo.workspaceId)
        .select("*"),
    ];
    for (const refused of refusals) {
      expect(refused.status).toBe(413);
      expect(refused.data).toBeNull();
      expect(refused.error?.details).toBe("The change was not made");
      expect(refused.error?.hint).toMatch(/Nothing was changed/);
    }
    const ranks = await hugo.client.from("documents").select("sort_rank").neq("sort_rank", "");
    expect(ranks.data).toEqual([]);
    // Without its rows back the same change is made; a narrow answer back is sent.
    const minimal = await hugo.client
      .from("documents")
      .update({ sort_rank: "s" })
      .eq("workspace_id", hugo.workspaceId);
    expect(minimal.status).toBe(204);
    const narrow = await hugo.client
      .from("documents")
      .update({ sort_rank: "t" })
      .eq("workspace_id", hugo.workspaceId)
      .select("id,sort_rank");
    expect(narrow.status).toBe(200);
    expect(narrow.data).toHaveLength(80);
  }, 60_000);

  it("refuses a procedure's answer past the bound, and answers it narrowed", async () => {
    const made = await hugo.client
      .from("folders")
      .insert(
        Array.from({ length: 30 }, (_, i) => ({
          workspace_id: hugo.workspaceId,
          name: `f${i}`,
          description: "\u0003".repeat(20_000),
        })),
      )
      .select("id");
    expect(made.error).toBeNull();
    for (const { id } of made.data as { id: string }[]) {
      const shared = await hugo.client.rpc("set_share_general_access", {
        p_resource_type: "folder",
        p_folder_id: id,
        p_workspace_access: "viewer",
      });
      expect(shared.error).toBeNull();
    }
    const listed = () =>
      hugo.client.rpc("list_workspace_visible_folders", { p_workspace_id: hugo.workspaceId });
    const refused = await listed();
    expect(refused.status).toBe(413);
    expect(refused.error?.hint).toMatch(/Call it over fewer rows/);
    await hugo.client
      .from("folders")
      .update({ description: "" })
      .eq("workspace_id", hugo.workspaceId);
    const answered = await listed();
    expect(answered.error).toBeNull();
    expect(answered.data).toHaveLength(30);
  }, 60_000);
});
