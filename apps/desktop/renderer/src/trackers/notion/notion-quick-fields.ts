/*
 * Narrows a Notion schema to one status and one assignee property, filters values down to what
 * these two accept, and tells full from partial exports.
 */
import type {
  NotionDestinationSchema,
  NotionPageExportResult,
  NotionPropertyValues,
  NotionSchemaProperty,
} from "./notion-export-types";

const ASSIGNEE_NAMES = new Set(["assignee", "owner", "assigned to"]);

/** The database's status and assignee properties, the two fields the dialog offers. */
export function getNotionQuickFields(schema: NotionDestinationSchema | null | undefined): {
  status?: NotionSchemaProperty;
  assignee?: NotionSchemaProperty;
} {
  const properties = schema?.properties ?? [];
  const statuses = properties.filter((property) => property.type === "status");
  const people = properties.filter((property) => property.type === "people");
  // The name test ignores case, and the first status property steps in when none matches: Stage
  // and Status give Status, Stage alone gives Stage. The assignee is found the same way.
  const status =
    statuses.find((property) => property.name.toLowerCase() === "status") ?? statuses[0];
  const assignee =
    people.find((property) => ASSIGNEE_NAMES.has(property.name.toLowerCase())) ?? people[0];
  return { ...(status ? { status } : {}), ...(assignee ? { assignee } : {}) };
}

/** Only a status the schema lists and one assignee are ever sent. */
export function pickNotionQuickValues(
  schema: NotionDestinationSchema | null | undefined,
  values: NotionPropertyValues,
): NotionPropertyValues {
  const { status, assignee } = getNotionQuickFields(schema);
  const picked: NotionPropertyValues = {};
  const statusValue = status ? values[status.id] : undefined;
  if (
    status &&
    typeof statusValue === "string" &&
    status.options.some((option) => option.id === statusValue)
  ) {
    picked[status.id] = statusValue;
  }
  const assigneeValue = assignee ? values[assignee.id] : undefined;
  // An empty list is kept, which sets "no assignee" apart from no value at all; two ids are cut to
  // the first.
  if (assignee && Array.isArray(assigneeValue)) picked[assignee.id] = assigneeValue.slice(0, 1);
  return picked;
}

/**
 * A page that exists but has a failed upload or a content error is not a full success.
 */
export function isFullNotionExportSuccess(result: NotionPageExportResult): boolean {
  return result.uploadFailures.length === 0 && !result.contentError;
}
