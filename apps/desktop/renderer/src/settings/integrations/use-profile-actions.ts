/*
 * Edits the profile name and photo through the shared view state and the cloud calls in `latest`.
 * Typing patches the first or last name, and updateProfile later joins both and sends them as one
 * full name. Its status runs from "saving" to "saved" and then to empty, with a timer held in a
 * ref for the last step. The photo path reads the file into bytes, uploads them and stores the
 * returned address, using cloudBusy and cloudMessage for progress and outcome.
 */
import { useEffect, useMemo, useRef } from "react";
import type { RefObject } from "react";
import { cleanAccountError } from "../screen/clean-account-error";
import { joinFullName } from "./settings-view-state";
import type {
  IntegrationSettingsActions,
  IntegrationSettingsInputs,
} from "./integration-settings-types";

const MIN_SAVING_MS = 1000;
/**
 * How long the "saved" status stays before the timer clears it.
 */
const SAVED_MARK_MS = 1600;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uses the file's own arrayBuffer where it exists and a FileReader otherwise. The cast in `onload`
 * holds because readAsArrayBuffer makes the result an ArrayBuffer.
 */
async function fileBytes(file: File): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === "function") return new Uint8Array(await file.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the photo."));
    reader.readAsArrayBuffer(file);
  });
}

type ProfileActions = Pick<
  IntegrationSettingsActions,
  | "setProfileFirstName"
  | "setProfileLastName"
  | "updateProfile"
  | "onAvatarChange"
  | "openAvatarPicker"
>;

/** The name and photo of My Account: saved with a short Saving… then Saved mark. */
export function useProfileActions(latest: RefObject<IntegrationSettingsInputs>): ProfileActions {
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a waiting timer on unmount, so it does not patch the view state after the component has
  // gone.
  useEffect(
    () => () => {
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    },
    [],
  );

  return useMemo<ProfileActions>(
    () => ({
      setProfileFirstName: (profileFirstName) =>
        latest.current.patchViewState({ profileFirstName }),
      setProfileLastName: (profileLastName) => latest.current.patchViewState({ profileLastName }),
      // Both names are sent whichever field is given; `field` just records which one the status
      // belongs to.
      async updateProfile(field) {
        const now = latest.current;
        const fullName = joinFullName(
          now.viewState.profileFirstName,
          now.viewState.profileLastName,
        );
        // An unchanged name is not sent and shows no status. A missing account name counts as
        // empty.
        if (fullName === (now.cloudAuth?.fullName ?? "").trim()) return;
        // A reset left over from an earlier save would otherwise fire during this one and wipe its
        // status.
        if (resetTimer.current !== null) clearTimeout(resetTimer.current);
        resetTimer.current = null;
        now.patchViewState({
          profileSaveStatus: "saving",
          profileSaveField: field,
          cloudMessage: "",
        });
        const startedAt = Date.now();
        try {
          await now.onCloudUpdateProfile({ fullName });
          // A save that took 300 ms waits 700 ms more, so the "saving" mark does not flash by. One
          // that took 1400 ms gives -400 and goes on at once.
          const left = MIN_SAVING_MS - (Date.now() - startedAt);
          if (left > 0) await sleep(left);
          latest.current.patchViewState({ profileSaveStatus: "saved" });
          resetTimer.current = setTimeout(() => {
            resetTimer.current = null;
            latest.current.patchViewState({ profileSaveStatus: "", profileSaveField: "" });
          }, SAVED_MARK_MS);
        } catch (error) {
          // A failure clears the marks without the minimum wait and puts the reason in
          // cloudMessage. The typed names stay as they are.
          latest.current.patchViewState({
            profileSaveStatus: "",
            profileSaveField: "",
            cloudMessage: cleanAccountError(error),
          });
        }
      },
      async onAvatarChange(file) {
        // No file, as when a picker closes without a choice, leaves the state untouched.
        if (!file) return;
        const now = latest.current;
        now.patchViewState({ cloudBusy: "update-avatar", cloudMessage: "" });
        try {
          // The file is read inside the try, so a read error reaches cloudMessage just like an
          // upload error. Browsers give an empty type when they cannot tell it, and "image/png" is
          // sent then.
          const reply = await now.onCloudUpdateAvatar({
            fileName: file.name,
            mimeType: file.type || "image/png",
            data: await fileBytes(file),
          });
          latest.current.patchViewState({
            profileAvatarUrl: reply.avatarUrl,
            cloudMessage: reply.message || "Profile photo updated.",
          });
        } catch (error) {
          latest.current.patchViewState({ cloudMessage: cleanAccountError(error) });
        } finally {
          latest.current.patchViewState({ cloudBusy: "" });
        }
      },
      openAvatarPicker() {
        // The file input is found by its element id, so that id must match the one in the markup;
        // with no such element nothing happens.
        document.getElementById("settings-avatar-input")?.click();
      },
    }),
    [latest],
  );
}
