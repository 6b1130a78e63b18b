/**
 * Shapes passed between the Notion destination service and its callers: a place to export to, a
 * data source's properties, and one page of choices for a property, where a null `nextCursor`
 * means there is no further page.
 */
export interface NotionDestination {
  id: string;
  title: string;
  kind: "page" | "data_source";
  icon: string;
  url: string;
}

export interface NotionPropertyOption {
  id: string;
  name: string;
  [extra: string]: unknown;
}

export interface NotionSchemaProperty {
  id: string;
  name: string;
  type: string;
  options: NotionPropertyOption[];
  relationDataSourceId?: string;
}

export interface NotionDestinationSchema {
  properties: NotionSchemaProperty[];
}

export interface NotionPropertyChoicesRequest {
  dataSourceId: string;
  propertyId: string;
  query?: string;
  cursor?: string;
}

export interface NotionPropertyChoices {
  options: NotionPropertyOption[];
  nextCursor: string | null;
}
