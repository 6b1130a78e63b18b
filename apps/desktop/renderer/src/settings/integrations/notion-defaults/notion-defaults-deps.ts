import type {
  NotionDestination,
  NotionDestinationSchema,
  NotionExportPreset,
} from "../../../trackers";
import type { ListChoices } from "../notion-choice-pages";

/** What the Notion defaults read and write: the stored default and the Notion calls. */
export interface NotionDefaultsDeps {
  loadDefault(workspaceId: string): Promise<NotionExportPreset | null>;
  saveDefault(workspaceId: string, value: NotionExportPreset | null): Promise<void>;
  listDestinations?: (query: string) => Promise<{ destinations: NotionDestination[] }>;
  getSchema?: (dataSourceId: string) => Promise<NotionDestinationSchema>;
  listChoices?: ListChoices;
}

export interface NotionDefaultsOption {
  id: string;
  label: string;
}
