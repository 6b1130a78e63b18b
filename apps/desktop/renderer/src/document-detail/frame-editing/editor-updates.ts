import type { FrameEditorPersistence, FrameEditorUpdate } from "../../frame-editor";
import { watchStoreFields } from "./shot-records";

type Watched = Parameters<typeof watchStoreFields>[0][number];

/**
 * The frame editor's update listeners: each hears a change of the watched store fields, and all
 * hear `notify` when the shots changed outside the store (a refreshed address).
 */
export function editorUpdates(fields: readonly Watched[]): {
  onUpdate: FrameEditorPersistence["onUpdate"];
  notify: () => void;
} {
  const listeners = new Set<(event: FrameEditorUpdate) => void>();
  return {
    onUpdate(listener) {
      listeners.add(listener);
      const stop = watchStoreFields(fields, () => listener({}));
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
    notify() {
      for (const listener of [...listeners]) listener({});
    },
  };
}
