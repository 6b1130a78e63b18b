/*
 * Stands between the export workflow and the Notion calls, which it reaches through an injected
 * port. It filters the destinations and checks and completes the input for a new page, while the
 * schema and choices calls pass straight through. Failures of the port are not caught, so they
 * reach the caller as rejections.
 */
import type {
  NotionDestination,
  NotionDestinationSchema,
  NotionExportContent,
  NotionPageExportInput,
  NotionPageExportResult,
  NotionPropertyChoices,
  NotionPropertyValues,
} from "./notion-export-types";

export const NO_NOTION_DESTINATION_TEXT = "Choose a Notion destination page before exporting.";

/** The four Notion calls the main process answers. */
export interface NotionExportPort {
  listDestinations(query: string): Promise<{ destinations: NotionDestination[] }>;
  getDestinationSchema(dataSourceId: string): Promise<NotionDestinationSchema>;
  listPropertyChoices(request: {
    dataSourceId: string;
    propertyId: string;
    query: string;
    /**
     * Left out for the first page, then the nextCursor of the answer before.
     */
    cursor?: string;
  }): Promise<NotionPropertyChoices>;
  createPageFromContent(input: NotionPageExportInput): Promise<NotionPageExportResult>;
}

export class NotionExportUseCases {
  constructor(private readonly deps: { notionExport: NotionExportPort }) {}

  async loadDestinations(query: string): Promise<NotionDestination[]> {
    const { destinations } = await this.deps.notionExport.listDestinations(query);
    // A destination without an id could not be selected and one without a title could not be told
    // apart, so both are dropped. A missing list gives [].
    return (destinations ?? []).filter((item) => item.id !== "" && item.title !== "");
  }

  getDestinationSchema(id: string): Promise<NotionDestinationSchema> {
    return this.deps.notionExport.getDestinationSchema(id);
  }

  listPropertyChoices(request: {
    dataSourceId: string;
    propertyId: string;
    query: string;
    cursor?: string;
  }): Promise<NotionPropertyChoices> {
    return this.deps.notionExport.listPropertyChoices(request);
  }

  /**
   * A missing or blank title falls back to the content's own: "  " trims to "" and || moves on. A
   * given title is sent trimmed.
   */
  async createPage(input: {
    destination: { parentId: string; parentKind: string };
    title?: string;
    content: NotionExportContent;
    properties: NotionPropertyValues;
    includeVisualReferences: boolean;
  }): Promise<NotionPageExportResult> {
    // Runs before the port is called, so nothing is sent without a parent. The method is async, so
    // callers see a rejected promise and not a synchronous throw.
    if (!input.destination.parentId?.trim()) throw new Error(NO_NOTION_DESTINATION_TEXT);
    return this.deps.notionExport.createPageFromContent({
      title: input.title?.trim() || input.content.title,
      body: input.content.body,
      screenshots: input.content.screenshots,
      destination: input.destination,
      properties: input.properties,
      includeVisualReferences: input.includeVisualReferences,
    });
  }
}
