import { randomUUID } from "node:crypto";

/** One schema entry of a stand-in data source, as Notion lists it under its name. */
export interface StandInNotionProperty {
  /**
   * Compared as written, without decoding: a request that uses `st%3A1` must send those exact
   * characters.
   */
  id: string;
  type: string;
  options?: { id: string; name: string; color: string }[];
  /**
   * For a relation, the id of the data source it points to: the default `Project` property holds
   * the id of Projects.
   */
  relationDataSourceId?: string;
}

export interface StandInNotionUser {
  id: string;
  type: "person" | "bot";
  name: string;
  email: string;
}

export interface StandInNotionPage {
  id: string;
  parent: { type: "page_id"; page_id: string } | { type: "data_source_id"; data_source_id: string };
  title: string;
  icon: string;
  /**
   * Keyed by property name, each value as `{ id, type, [type]: value }` when written through the
   * API. The title is not in here but in `title`.
   */
  properties: Record<string, unknown>;
  markdown: string;
  /**
   * Blocks as the API received them, in the order they were appended.
   */
  children: Record<string, unknown>[];
  archived: boolean;
  inTrash: boolean;
  /**
   * A rank, not a time: seeded pages use 0 to 3, and pages made through the API count up from 100.
   */
  lastEdited: number;
}

export interface StandInNotionDataSource {
  id: string;
  /**
   * The other half of `dataSourceIds` on the database; the two must name each other.
   */
  databaseId: string;
  title: string;
  properties: Record<string, StandInNotionProperty>;
  archived: boolean;
}

export interface StandInNotionDatabase {
  id: string;
  title: string;
  dataSourceIds: string[];
}

/** The one Notion workspace the stand-in serves. */
export interface StandInNotionWorkspace {
  id: string;
  name: string;
  icon: string;
  botId: string;
  owner: StandInNotionUser;
  /**
   * The ids a `people` property may hold. The default list includes the owner and a bot.
   */
  users: StandInNotionUser[];
  pages: StandInNotionPage[];
  databases: StandInNotionDatabase[];
  dataSources: StandInNotionDataSource[];
}

const option = (name: string, color: string) => ({ id: randomUUID(), name, color });

/**
 * `extra` is spread last, so it overrides the defaults, the random id included. The empty
 * `properties` and `children` are made anew on each call, so pages do not share them.
 */
export function standInNotionPage(
  title: string,
  parent: StandInNotionPage["parent"],
  extra: Partial<StandInNotionPage> = {},
): StandInNotionPage {
  return {
    id: randomUUID(),
    parent,
    title,
    icon: "",
    properties: {},
    markdown: "",
    children: [],
    archived: false,
    inTrash: false,
    lastEdited: 0,
    ...extra,
  };
}

export function defaultNotionWorkspace(): StandInNotionWorkspace {
  const owner: StandInNotionUser = {
    id: randomUUID(),
    type: "person",
    name: "Local Notion User",
    email: "notion.user@example.test",
  };
  const users: StandInNotionUser[] = [
    owner,
    { id: randomUUID(), type: "person", name: "Ada Reviewer", email: "ada@example.test" },
    { id: randomUUID(), type: "bot", name: "Zorvia", email: "" },
    { id: randomUUID(), type: "person", name: "Ben Builder", email: "ben@example.test" },
  ];
  // Made before Tasks, whose `Project` relation needs its id.
  const projects: StandInNotionDataSource = {
    id: randomUUID(),
    databaseId: randomUUID(),
    title: "Projects",
    properties: { Name: { id: "title", type: "title" } },
    archived: false,
  };
  // Covers the types `checkPropertyValue` accepts except email and phone number, and adds
  // `created_time`, which it refuses.
  const tasks: StandInNotionDataSource = {
    id: randomUUID(),
    databaseId: randomUUID(),
    title: "Tasks",
    properties: {
      Name: { id: "title", type: "title" },
      Status: {
        id: "st%3A1",
        type: "status",
        options: [
          option("Not started", "default"),
          option("In progress", "blue"),
          option("Done", "green"),
        ],
      },
      Assignee: { id: "as%3A1", type: "people" },
      Priority: {
        id: "pr%3A1",
        type: "select",
        options: [option("High", "red"), option("Low", "gray")],
      },
      Tags: { id: "tg%3A1", type: "multi_select", options: [option("UI", "purple")] },
      Due: { id: "du%3A1", type: "date" },
      Estimate: { id: "es%3A1", type: "number" },
      Done: { id: "dn%3A1", type: "checkbox" },
      Notes: { id: "nt%3A1", type: "rich_text" },
      Link: { id: "ln%3A1", type: "url" },
      Project: { id: "pj%3A1", type: "relation", relationDataSourceId: projects.id },
      Created: { id: "cr%3A1", type: "created_time" },
    },
    archived: false,
  };
  // Built ahead of the list because three of the pages below name its id as their parent.
  const home = standInNotionPage(
    "Product Notes",
    { type: "page_id", page_id: "" },
    { icon: "📝", lastEdited: 3 },
  );
  // Of the six pages one is archived and one is in the trash, so code that lists live pages has to
  // filter down to four.
  return {
    id: randomUUID(),
    name: "Local Notion Workspace",
    icon: "🧭",
    botId: randomUUID(),
    owner,
    users,
    pages: [
      home,
      standInNotionPage("Roadmap", { type: "page_id", page_id: home.id }, { lastEdited: 2 }),
      standInNotionPage("Old plans", { type: "page_id", page_id: home.id }, { archived: true }),
      standInNotionPage("Deleted draft", { type: "page_id", page_id: home.id }, { inTrash: true }),
      standInNotionPage("Checkout", { type: "data_source_id", data_source_id: projects.id }),
      standInNotionPage("Onboarding", { type: "data_source_id", data_source_id: projects.id }),
    ],
    databases: [
      { id: tasks.databaseId, title: "Tasks", dataSourceIds: [tasks.id] },
      { id: projects.databaseId, title: "Projects", dataSourceIds: [projects.id] },
    ],
    dataSources: [tasks, projects],
  };
}
