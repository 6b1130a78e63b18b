/*
 * Times ticket listing, unfiltered and for one project, on a temporary database seeded once before
 * the benches run. The rows go in through prepared statements on the raw engine, which bypasses
 * the store's saves, so the seeded data stays in memory only.
 */
import path from "node:path";
import { afterAll, bench, describe } from "vitest";
import { makeTempDir } from "@zorvia/test-support";
import { createLocalDatabase } from "../src";
import { quietLog } from "../test/test-log";

const dir = await makeTempDir("zorvia-local-db-list-bench-");
afterAll(() => dir.remove());

// 2,000 tickets over 10 projects, two recordings each.
const db = await createLocalDatabase(path.join(dir.path, "list.sqlite"), { log: quietLog });
const now = new Date().toISOString();
// One transaction around all 6,010 inserts avoids a commit for each.
db.database.exec("BEGIN");
const project = db.database.prepare(
  "INSERT INTO projects (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)",
);
for (let p = 0; p < 10; p += 1) project.run([`project-${p}`, `Project ${p}`, now, now]);
project.free();
const ticket = db.database.prepare(
  "INSERT INTO tickets (id, project_id, title, description, created_at, updated_at) VALUES (?, ?, ?, '', ?, ?)",
);
const recording = db.database.prepare(
  `INSERT INTO recordings (id, project_id, ticket_id, title, status, video_path, created_at, updated_at)
     VALUES (?, ?, ?, 'Take', 'saved', '/v.webm', ?, ?)`,
);
for (let t = 0; t < 2000; t += 1) {
  // The remainder spreads tickets evenly: project-3 gets tickets 3, 13 and so on up to 1993, which
  // is 200 tickets with 400 recordings.
  ticket.run([`ticket-${t}`, `project-${t % 10}`, `Ticket ${t}`, now, now]);
  for (let r = 0; r < 2; r += 1) {
    recording.run([`recording-${t}-${r}`, `project-${t % 10}`, `ticket-${t}`, now, now]);
  }
}
ticket.free();
recording.free();
db.database.exec("COMMIT");

describe("listing tickets with their recordings (2,000 tickets, 4,000 recordings)", () => {
  bench("every project", () => {
    db.listTickets();
  });
  bench("one project", () => {
    db.listTickets("project-3");
  });
});
