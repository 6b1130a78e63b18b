/*
 * Holds one workspace's Notion preset: an effect loads it, and save shows the new value before the
 * write finishes, restoring the earlier one on failure. Load and save errors both go to
 * setMessage. Refs carry the current preset and the busy flag into save, so its identity depends
 * on neither.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { NotionExportPreset } from "../../../trackers";
import type { NotionDefaultsDeps } from "./notion-defaults-deps";
import { messageOf } from "./notion-message";

/**
 * The workspace's stored default: loaded once per workspace, saved optimistically and put back
 * when the save fails. One save at a time; a pick made while one runs is dropped.
 */
export function useStoredNotionDefault(
  workspaceId: string,
  depsRef: RefObject<NotionDefaultsDeps>,
  setMessage: (message: string) => void,
) {
  const [preset, setPreset] = useState<NotionExportPreset | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref, since two calls in one tick would both still read the old saving state.
  const savingRef = useRef(false);
  const presetRef = useRef(preset);
  presetRef.current = preset;

  useEffect(() => {
    let live = true;
    setLoading(true);
    depsRef.current
      .loadDefault(workspaceId)
      .then((value) => {
        if (live) setPreset(value);
      })
      .catch((error: unknown) => {
        if (live) setMessage(messageOf(error, "Could not load defaults."));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    // A reply after unmount or a workspace change is ignored.
    return () => {
      live = false;
    };
  }, [workspaceId, depsRef, setMessage]);

  const save = useCallback(
    (next: NotionExportPreset | null) => {
      if (savingRef.current) return;
      // Taken before setPreset, as the rollback needs the value from before this save.
      const previous = presetRef.current;
      savingRef.current = true;
      setPreset(next);
      setSaving(true);
      // Clears the message an earlier failure left.
      setMessage("");
      depsRef.current
        .saveDefault(workspaceId, next)
        .catch((error: unknown) => {
          setPreset(previous);
          setMessage(messageOf(error, "Defaults could not be saved."));
        })
        .finally(() => {
          savingRef.current = false;
          setSaving(false);
        });
    },
    [workspaceId, depsRef, setMessage],
  );

  return { preset, loading, saving, save };
}
