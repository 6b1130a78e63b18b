/*
 * Lays show and hide choices that are still unconfirmed over the cloud's list of workspace-visible
 * folders. The setter records a choice in a pending map before it awaits the change, and the
 * returned set merges that map into the reported ids. An entry leaves the map when the reported
 * list agrees with it or when the change fails.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { userErrorText } from "../../kit/lib/user-error-text";

export interface FolderVisibilityInput {
  /** The workspace-visible folder ids the cloud reports. */
  visibleIds: readonly string[];
  change:
    ((folderId: string, visible: boolean) => Promise<{ error: { message: string } | null }>) | null;
  notifyStatus(text: string, kind?: "info" | "success" | "error"): void;
}

/** The folders the workspace sees, with a drag's change shown before the cloud confirms it. */
export function useFolderWorkspaceVisibility(input: FolderVisibilityInput) {
  const latest = useRef(input);
  // Refreshed on each render, so a setter kept from an earlier render still uses the current
  // `change` and `notifyStatus`.
  latest.current = input;
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());

  const visibleIds = useMemo(() => {
    const ids = new Set(input.visibleIds);
    // Pending choices win over the report: with a and b reported, and b hidden and c shown here,
    // the result is a and c.
    for (const [folderId, visible] of pending) {
      if (visible) ids.add(folderId);
      else ids.delete(folderId);
    }
    return ids;
  }, [input.visibleIds, pending]);

  // A change stays shown until the cloud's list agrees with it.
  useEffect(() => {
    const reported = new Set(input.visibleIds);
    setPending((current) => {
      const next = new Map([...current].filter(([id, visible]) => reported.has(id) !== visible));
      // Handing back the same map when nothing was confirmed lets React skip a render.
      return next.size === current.size ? current : next;
    });
  }, [input.visibleIds]);

  const settle = (folderId: string) =>
    setPending((current) => {
      const next = new Map(current);
      next.delete(folderId);
      return next;
    });

  const setFolderWorkspaceVisibility = async (
    folder: { id: string; name: string },
    visible: boolean,
  ) => {
    const { change, notifyStatus } = latest.current;
    if (!change) return notifyStatus("Projects are still loading.", "error");
    setPending((current) => new Map(current).set(folder.id, visible));
    let failure = "";
    try {
      const result = await change(folder.id, visible);
      if (result.error) failure = userErrorText(result.error, "Unknown error");
    } catch (error) {
      failure = userErrorText(error, "Unknown error");
    }
    // Success leaves the entry pending; dropping it here would show the old state again until the
    // reported list catches up.
    if (failure === "") return;
    // On failure the folder goes back where it was.
    settle(folder.id);
    notifyStatus(`Folder visibility change failed: ${failure}`, "error");
  };

  return { visibleIds, setFolderWorkspaceVisibility };
}
