/*
 * Pure functions between the stored Notion preset and the pickers. In one direction they turn
 * preset, search results and schema fields into values and options; in the other they turn a
 * picked id into the preset to save. Both directions use the same destination list and the same
 * "none" id, so these must stay in step.
 */
import type {
  NotionDestination,
  NotionExportPreset,
  NotionPropertyOption,
  getNotionQuickFields,
  pickNotionQuickValues,
} from "../../../trackers";
import { NOTION_NONE } from "../tracker-options";
import type { NotionDefaultsOption } from "./notion-defaults-deps";

type QuickFields = ReturnType<typeof getNotionQuickFields>;
type QuickValues = ReturnType<typeof pickNotionQuickValues>;

export interface NotionDefaultsInputs {
  preset: NotionExportPreset | null;
  results: readonly NotionDestination[];
  quick: QuickFields;
  picked: QuickValues;
  /**
   * Feeds the assignee picker only; status options come from the schema field itself.
   */
  choices: readonly NotionPropertyOption[];
}

/**
 * A database with an icon reads "🗺️ Roadmap · Database", while a page without one is just "Notes".
 */
function destinationLabel(destination: NotionDestination): string {
  const icon = destination.icon ? `${destination.icon} ` : "";
  return `${icon}${destination.title}${destination.kind === "data_source" ? " · Database" : ""}`;
}

/** The search results, with the saved place first when the search did not bring it. */
export function listedDestinations(
  preset: NotionExportPreset | null,
  results: readonly NotionDestination[],
): NotionDestination[] {
  // True when the saved place is missing from the results. With db1 saved, results of p1 become
  // db1, p1, while results already holding db1 stay as they are, so no id appears twice.
  const listed = preset && !results.some((entry) => entry.id === preset.destination.id);
  return [...(listed && preset ? [preset.destination] : []), ...results];
}

/** The three pickers' values and options, each led by its "none" entry. */
export function notionDefaultsChoices(input: NotionDefaultsInputs) {
  const { preset, quick, picked } = input;
  const statusPicked = quick.status ? picked[quick.status.id] : undefined;
  const assigneePicked = quick.assignee ? picked[quick.assignee.id] : undefined;
  const destinationOptions: NotionDefaultsOption[] = [
    { id: NOTION_NONE, label: "Ask each time" },
    ...listedDestinations(preset, input.results).map((entry) => ({
      id: entry.id,
      label: destinationLabel(entry),
    })),
  ];
  return {
    destinationValue: preset?.destination.id ?? NOTION_NONE,
    destinationOptions,
    statusValue: typeof statusPicked === "string" ? statusPicked : NOTION_NONE,
    statusOptions: [
      { id: NOTION_NONE, label: "Notion default" },
      ...(quick.status?.options ?? []).map((option) => ({ id: option.id, label: option.name })),
    ],
    assigneeValue:
      Array.isArray(assigneePicked) && typeof assigneePicked[0] === "string"
        ? assigneePicked[0]
        : NOTION_NONE,
    assigneeOptions: [
      { id: NOTION_NONE, label: "Unassigned" },
      ...input.choices.map((option) => ({ id: option.id, label: option.name })),
    ],
  };
}

/**
 * The preset a pick saves. A destination pick of "Ask each time" saves null (no default); a
 * status or assignee pick without a database to apply to saves nothing (undefined).
 */
export const notionDefaultPicks = {
  // Searching the combined list lets the saved place be found even when the current results lack
  // it. An id that is not found, the "none" entry included, gives null. Properties start empty
  // because their ids belong to the previous destination's schema.
  destination(input: NotionDefaultsInputs, id: string): NotionExportPreset | null {
    const destination = listedDestinations(input.preset, input.results).find(
      (entry) => entry.id === id,
    );
    return destination
      ? { destination, properties: {}, mode: "separate", includeVisualReferences: true }
      : null;
  },
  status(
    { preset, quick, picked }: NotionDefaultsInputs,
    id: string,
  ): NotionExportPreset | undefined {
    if (!preset || !quick.status) return undefined;
    // Copied because picked is a memoised value shared with the display; deleting from it directly
    // would alter what the pickers read.
    const properties = { ...picked };
    // No status means the key is absent, whereas no assignee is stored as an empty list.
    if (id === NOTION_NONE) delete properties[quick.status.id];
    else properties[quick.status.id] = id;
    return { ...preset, properties };
  },
  assignee(
    { preset, quick, picked }: NotionDefaultsInputs,
    id: string,
  ): NotionExportPreset | undefined {
    if (!preset || !quick.assignee) return undefined;
    // The picker holds one person, so the list has at most one entry: "u1" becomes ["u1"], and
    // "none" becomes [].
    return {
      ...preset,
      properties: { ...picked, [quick.assignee.id]: id === NOTION_NONE ? [] : [id] },
    };
  },
};
