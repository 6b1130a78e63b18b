/*
 * Checks the property values of a new page against a data source's schema and turns them into the
 * form the page stores. Each given key is matched to a schema entry, its value is read under the
 * entry's type, and `checkPropertyValue` applies the rule for that type. The first value that
 * fails throws a 400 that names the property, so the caller gets either a full result or none. The
 * title comes back apart from the other properties, as plain text.
 */
import { NotionError, bare, rec, str } from "./notion-stand-in-http";
import type { StandInNotionDataSource, StandInNotionWorkspace } from "./notion-workspace";

function propertyValueError(name: string, message: string): NotionError {
  return new NotionError(400, "validation_error", `${name}: ${message}`);
}

/** Every property is held to the data source's schema, as Notion does. */
export function checkedProperties(
  workspace: StandInNotionWorkspace,
  source: StandInNotionDataSource,
  given: Record<string, unknown>,
) {
  const out: Record<string, unknown> = {};
  let title = "";
  for (const [key, raw] of Object.entries(given)) {
    // A key may be the property's name or its id. With the default Tasks schema, `Status` and
    // `st%3A1` find the same entry, and both are stored under `Status`; if a request gives both,
    // the later one wins.
    const entry = Object.entries(source.properties).find(
      ([name, property]) => name === key || property.id === key,
    );
    if (!entry) throw propertyValueError(key, "is not a property that exists.");
    const [name, property] = entry;
    // The value must sit under its own type, as in `{ number: 3 }` for a number. Under another
    // type's key `member` is undefined, which the checks below refuse.
    const member = rec(raw)[property.type];
    if (property.type === "title") {
      const runs = Array.isArray(member) ? member : null;
      if (!runs) throw propertyValueError(name, "title should be a list.");
      title = runs.map((run) => str(rec(rec(run).text).content)).join("");
      // The title skips `out` because a page keeps it in its own `title` field.
      continue;
    }
    checkPropertyValue(workspace, name, property, member);
    out[name] = { id: property.id, type: property.type, [property.type]: member };
  }
  return { title, properties: out };
}

function checkPropertyValue(
  workspace: StandInNotionWorkspace,
  name: string,
  property: StandInNotionDataSource["properties"][string],
  member: unknown,
): void {
  // A property without options gives an empty set, so no option id can match.
  const optionIds = new Set((property.options ?? []).map((candidate) => candidate.id));
  // Gives null for a value that is not a list, so the callers can tell it from an empty list,
  // which passes `every` and is accepted.
  const ids = (list: unknown) =>
    Array.isArray(list) ? list.map((item) => str(rec(item).id)) : null;
  switch (property.type) {
    case "select":
    case "status":
      if (!optionIds.has(str(rec(member).id))) throw propertyValueError(name, "option not found.");
      break;
    case "multi_select": {
      const chosen = ids(member);
      if (!chosen || !chosen.every((id) => optionIds.has(id))) {
        throw propertyValueError(name, "option not found.");
      }
      break;
    }
    case "people": {
      const chosen = ids(member);
      const people = new Set(workspace.users.map((user) => user.id));
      if (!chosen || chosen.length > 100 || !chosen.every((id) => people.has(id))) {
        throw propertyValueError(name, "user not found.");
      }
      break;
    }
    case "relation": {
      const chosen = ids(member);
      // Both ids go through `bare`, so an id matches with or without dashes and in either letter
      // case.
      if (!chosen || !chosen.every((id) => workspace.pages.some((p) => bare(p.id) === bare(id)))) {
        throw propertyValueError(name, "related page not found.");
      }
      break;
    }
    case "checkbox":
      if (typeof member !== "boolean") throw propertyValueError(name, "should be a boolean.");
      break;
    case "number":
      if (typeof member !== "number") throw propertyValueError(name, "should be a number.");
      break;
    case "date":
      // Anchored at the start alone, so `2025-03-01` and `2025-03-01T09:00:00Z` both pass. The
      // digits' pattern is checked, not the calendar.
      if (!/^\d{4}-\d{2}-\d{2}/.test(str(rec(member).start))) {
        throw propertyValueError(name, "start should be a date.");
      }
      break;
    case "rich_text":
      if (!Array.isArray(member)) throw propertyValueError(name, "should be a list.");
      break;
    case "url":
    case "email":
    case "phone_number":
      if (typeof member !== "string") throw propertyValueError(name, "should be a string.");
      break;
    // Types without a case above end here. `created_time`, for one, is in the default Tasks schema
    // but cannot be set by a request.
    default:
      throw propertyValueError(name, "cannot be set.");
  }
}
