import { useEffect, useRef, useState } from "react";
import type { CloudAuthState } from "../records/cloud-auth-state";
import { LaunchRecorder, type OnboardingSettled, type ShapeSeen } from "./launch-recorder";

export interface LaunchRecordingInputs {
  cloudAuth: CloudAuthState | undefined;
  onboarding: OnboardingSettled;
  /** The sidebar as shown now; who is signed in comes from the session. */
  shape: Omit<ShapeSeen, "userId">;
}

/**
 * Keeps what the next launch paints its first frame from; without the cloud's answer the
 * stored value is kept for the same user.
 */
export function useLaunchRecording(inputs: LaunchRecordingInputs): void {
  const [recorder] = useState(() => new LaunchRecorder());
  const { cloudAuth, shape } = inputs;
  const authRef = useRef(cloudAuth);
  authRef.current = cloudAuth;
  const onboardingComplete = LaunchRecorder.onboardingComplete(inputs.onboarding);
  useEffect(
    () => recorder.sessionSeen(authRef.current, onboardingComplete),
    [recorder, cloudAuth?.ready, cloudAuth?.signedIn, cloudAuth?.userId, onboardingComplete],
  );
  useEffect(() => {
    if (!cloudAuth) return;
    recorder.shapeSeen({ ...shape, userId: cloudAuth.userId });
    // The shape's parts are its dependencies; the object itself is new every render.
  }, [
    recorder,
    cloudAuth,
    shape.signedIn,
    shape.foldersLoaded,
    shape.activeWorkspaceId,
    shape.workspaceName,
    shape.theme,
    shape.privateFolderCount,
    shape.workspaceFolderCount,
    shape.sharedFolderCount,
  ]);
}
