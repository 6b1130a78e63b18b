/*
 * Converts the property values chosen for an export into the shapes Notion's page request expects.
 * Values are keyed by property id, and the schema's type for that id decides both the check and
 * the output shape. An error stops the whole conversion, so the caller never gets a partial
 * payload.
 */
import type { NotionDestinationSchema } from "./notion-destination-types";

export type NotionPropertyValue = string | string[] | number | boolean;
export type NotionPropertyValues = Record<string, NotionPropertyValue>;

export const FIELD_REMOVED_MESSAGE =
  "A selected field was removed in Notion. Refresh the destination.";

/**
 * Checks alphabet and length only: 32 hex digits without dashes, 36 characters with them.
 */
const NOTION_ID = /^[0-9a-f-]{32,36}$/i;

function isTextList(value: NotionPropertyValue): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

/**
 * The pattern alone would pass 2024-02-30. Date.UTC rolls that over to 1 March, so the month no
 * longer matches and the date is refused.
 */
function isDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split("-").map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * The `properties` of a page request: every value checked against the data source's schema
 * before anything is sent, the first bad one failing the export with the field's name.
 */
export function notionPropertyPayload(
  schema: NotionDestinationSchema,
  values: NotionPropertyValues,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const [id, value] of Object.entries(values)) {
    // Empty strings and empty lists mean "not set" and are skipped before the lookup, so a blank
    // value for a removed field does not fail the export. false and 0 are real values and go
    // through.
    if (value === "" || (Array.isArray(value) && value.length === 0)) continue;
    const property = schema.properties.find((candidate) => candidate.id === id);
    if (!property) throw new Error(FIELD_REMOVED_MESSAGE);
    // Built as a function so that an error is created only when a check fails.
    const invalid = () => new Error(`Choose a valid value for ${property.name}.`);
    const optionIds = new Set(property.options.map((option) => option.id));
    switch (property.type) {
      case "select":
      case "status":
        if (typeof value !== "string" || !optionIds.has(value)) throw invalid();
        payload[id] = { [property.type]: { id: value } };
        break;
      case "multi_select":
        // One unknown option rejects the whole list; nothing is dropped silently.
        if (!isTextList(value) || !value.every((entry) => optionIds.has(entry))) throw invalid();
        payload[id] = { multi_select: value.map((entry) => ({ id: entry })) };
        break;
      case "people":
      case "relation":
        if (!isTextList(value) || value.length > 100 || !value.every((e) => NOTION_ID.test(e))) {
          throw invalid();
        }
        payload[id] = { [property.type]: value.map((entry) => ({ id: entry })) };
        break;
      case "checkbox":
        if (typeof value !== "boolean") throw invalid();
        payload[id] = { checkbox: value };
        break;
      case "number":
        // NaN and Infinity are numbers to typeof, but JSON would turn them into null.
        if (typeof value !== "number" || !Number.isFinite(value)) throw invalid();
        payload[id] = { number: value };
        break;
      case "date":
        if (typeof value !== "string" || !isDate(value)) throw invalid();
        payload[id] = { date: { start: value } };
        break;
      case "rich_text":
        if (typeof value !== "string" || value.length > 2000) throw invalid();
        payload[id] = { rich_text: [{ text: { content: value } }] };
        break;
      case "url":
      case "email":
      case "phone_number":
        if (typeof value !== "string") throw invalid();
        payload[id] = { [property.type]: value };
        break;
      // Types without a case land here, including "title", which the exporter sets itself from the
      // page title.
      default:
        throw new Error(`${property.name} is managed by Notion and cannot be set during export.`);
    }
  }
  return payload;
}
