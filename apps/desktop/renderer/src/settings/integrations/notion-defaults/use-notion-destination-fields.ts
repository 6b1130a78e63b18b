/*
 * Loads a data source's schema and then the options of its assignee property, in that order
 * because the property id comes out of the schema. Both start over whenever the destination
 * changes, and a `live` flag per effect run keeps replies for an earlier destination out of the
 * state. Failures go to the caller's setMessage.
 */
import { useEffect, useState, type RefObject } from "react";
import {
  getNotionQuickFields,
  type NotionDestinationSchema,
  type NotionPropertyOption,
} from "../../../trackers";
import { readAllChoices } from "../notion-choice-pages";
import type { NotionDefaultsDeps } from "./notion-defaults-deps";
import { messageOf } from "./notion-message";

export interface NotionDestinationFields {
  readonly schema: NotionDestinationSchema | null;
  readonly choices: NotionPropertyOption[];
  readonly loading: boolean;
}

/** The chosen database's fields and every assignee it offers; a page has none. */
export function useNotionDestinationFields(
  depsRef: RefObject<NotionDefaultsDeps>,
  destinationId: string,
  destinationKind: string,
  setMessage: (message: string) => void,
): NotionDestinationFields {
  const [schema, setSchema] = useState<NotionDestinationSchema | null>(null);
  const [choices, setChoices] = useState<NotionPropertyOption[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // Drops the previous destination's fields before the new read begins.
    setSchema(null);
    setChoices([]);
    if (destinationKind !== "data_source") {
      setLoading(false);
      return;
    }
    let live = true;
    setLoading(true);
    const { getSchema, listChoices } = depsRef.current;
    void (async () => {
      try {
        // Thrown inside the try so that missing calls reach setMessage and the finally still ends
        // loading.
        if (!getSchema || !listChoices) throw new Error("Restart Zorvia to load Notion fields.");
        const read = await getSchema(destinationId);
        if (!live) return;
        // Set before the choices are read, so the schema is there while loading is still true, and
        // stays if the choices fail.
        setSchema(read);
        const { assignee } = getNotionQuickFields(read);
        if (assignee) {
          const all = await readAllChoices(listChoices, destinationId, assignee.id, () => live);
          if (live) setChoices(all);
        }
      } catch (error) {
        if (live) setMessage(messageOf(error, "Could not load Notion defaults."));
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [destinationId, destinationKind, depsRef, setMessage]);

  return { schema, choices, loading };
}
