/*
 * Defines the shapes the Notion export passes around. Those exchanged with the main process are
 * derived from the bridge methods' return types, so a change there surfaces as a type error in the
 * code that uses them. The details gather the user's choices and the answers of one export,
 * starting from freshNotionExportDetails.
 */
import type { MainWindowBridge } from "../../bridge-adapters/bridge-access";
import type { ExportIssue, ExportScreenshot, NotionExportRequest } from "../../document-detail";

export type { NotionExportRequest };

/** Where a Notion page can go, in the shape the main process lists it. */
export type NotionDestinations = Awaited<ReturnType<MainWindowBridge["listNotionDestinations"]>>;
export type NotionDestination = NotionDestinations["destinations"][number];
export type NotionDestinationSchema = Awaited<
  ReturnType<MainWindowBridge["getNotionDestinationSchema"]>
>;
export type NotionSchemaProperty = NotionDestinationSchema["properties"][number];
export type NotionPropertyOption = NotionSchemaProperty["options"][number];
export type NotionPropertyChoices = Awaited<
  ReturnType<MainWindowBridge["listNotionPropertyChoices"]>
>;

/**
 * A status is held as one option id and people as a list of ids, for example "done" and ["u1"].
 */
export type NotionPropertyValue = string | string[] | number | boolean;
export type NotionPropertyValues = Record<string, NotionPropertyValue>;

/** What creating the page answered, in the shape the main process answers it. */
export type NotionPageExportResult = Awaited<
  ReturnType<MainWindowBridge["createNotionPageFromContent"]>
>;
export type NotionUploadFailure = NotionPageExportResult["uploadFailures"][number];

export interface NotionPageExportInput {
  title?: string;
  body: string;
  screenshots: ExportScreenshot[];
  destination: { parentId: string; parentKind: string };
  properties?: NotionPropertyValues;
  includeVisualReferences: boolean;
}

export type NotionExportMode = "combined" | "separate";

/**
 * Choices carried from one export to a later one. The destination is kept whole rather than by id,
 * so it can be offered before a search has answered.
 */
export interface NotionExportPreset {
  destination: NotionDestination;
  mode: NotionExportMode;
  properties: NotionPropertyValues;
  includeVisualReferences: boolean;
}

/**
 * A result and an error can both be set, as when the page was created but its link could not be
 * saved. Uncertain means the page may or may not exist.
 */
export interface NotionExportItemResult {
  key: string;
  title: string;
  result?: NotionPageExportResult;
  error?: string;
  uncertain?: boolean;
}

export interface NotionExportDetails {
  mode: NotionExportMode;
  /**
   * Edited titles by task id; a task without an entry keeps its own title.
   */
  titles: Record<string, string>;
  schema: NotionDestinationSchema | null;
  schemaLoading: boolean;
  properties: NotionPropertyValues;
  overrides: Record<string, NotionPropertyValues>;
  /**
   * Loaded options by property id, for properties whose schema lists none.
   */
  choices: Record<string, NotionPropertyChoices>;
  choicesLoading: string[];
  remember: boolean;
  /**
   * Matched to items by key, a task id or "combined"; empty until something has been sent.
   */
  results: NotionExportItemResult[];
}

export type NotionExportContent = ExportIssue;

/**
 * A function rather than a constant, so each request gets its own maps and lists.
 */
export function freshNotionExportDetails(): NotionExportDetails {
  return {
    mode: "combined",
    titles: {},
    schema: null,
    schemaLoading: false,
    properties: {},
    overrides: {},
    choices: {},
    choicesLoading: [],
    remember: false,
    results: [],
  };
}
