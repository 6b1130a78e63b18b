/*
 * Tells a user once that selection has a limit, and remembers it in their stored preferences.
 * Priming reads the stored flag into a page-wide set; showing checks that set, displays the toast,
 * then saves the flag. Priming should come first, or a user who has seen the notice may see it
 * again.
 */
import type { Result } from "@zorvia/sdk";

export const SELECTION_LIMIT_FLAG = "documentSelectionLimitToastShown";
export const SELECTION_LIMIT_MESSAGE = "You can select up to 25 documents at a time.";
export const SELECTION_LIMIT_TOAST_ID = "document-selection-limit";

export interface SelectionNoticeServices {
  userSettings: { get(): Promise<{ preferencesJson: Record<string, unknown> } | null> };
  settingsUseCases: {
    updateSettings(input: {
      mutationId: string;
      patch: { preferencesJson: Record<string, unknown> };
    }): Promise<Result<unknown>>;
  };
  ids: { newId(): string };
}

// Page-wide: asked once per user per page, shown once per user ever.
const asked = new Set<string>();
const shown = new Set<string>();

export function resetSelectionNoticeForTest(): void {
  asked.clear();
  shown.clear();
}

/** Reads the user's stored flag once per page; a failed read is asked again at the next mount. */
export function primeSelectionNotice(
  userId: string | null,
  services: SelectionNoticeServices | null,
): void {
  if (!userId || !services || asked.has(userId)) return;
  // Marked before the read finishes, so several mounts share one request; a failure removes the
  // mark.
  asked.add(userId);
  services.userSettings.get().then(
    (settings) => {
      if (settings?.preferencesJson?.[SELECTION_LIMIT_FLAG] === true) shown.add(userId);
    },
    () => asked.delete(userId),
  );
}

export function showSelectionNotice(
  userId: string | null,
  services: SelectionNoticeServices | null,
  toast: (message: string, options: { id: string }) => void,
): void {
  if (userId && shown.has(userId)) return;
  // Set before the toast and the save, so quick repeated calls show it once. Without a user
  // nothing is remembered, and the shared toast id is what links repeats.
  if (userId) shown.add(userId);
  toast(SELECTION_LIMIT_MESSAGE, { id: SELECTION_LIMIT_TOAST_ID });
  if (!userId || !services) return;
  void (async () => {
    try {
      // Read afresh because the patch carries the whole preferences object: the current keys are
      // spread in so the flag does not replace them.
      const settings = await services.userSettings.get();
      const preferences = settings?.preferencesJson ?? {};
      if (preferences[SELECTION_LIMIT_FLAG] === true) return;
      await services.settingsUseCases.updateSettings({
        mutationId: services.ids.newId(),
        patch: { preferencesJson: { ...preferences, [SELECTION_LIMIT_FLAG]: true } },
      });
    } catch {
      // Costs only showing the notice again after a reload.
    }
  })();
}
