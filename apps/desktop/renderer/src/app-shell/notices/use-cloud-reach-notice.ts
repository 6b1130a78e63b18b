import { useEffect } from "react";
import { appToast, showToast } from "../../kit";
import type { CloudAuthState } from "../records/cloud-auth-state";
import { CLOUD_REACH_NOTICE_ID, cloudReachNoticePlan } from "./cloud-reach-notice";

/** Keeps the cloud-out-of-reach notice up, with its Try Again, while a signed-in user's cloud is away. */
export function useCloudReachNotice(
  cloudAuth: CloudAuthState | undefined,
  retry: () => Promise<void>,
): void {
  const plan = cloudReachNoticePlan(cloudAuth);
  const title = plan?.title ?? null;
  const description = plan?.description ?? "";
  useEffect(() => {
    if (title === null) {
      appToast.dismiss(CLOUD_REACH_NOTICE_ID);
      return;
    }
    showToast("error", title, {
      id: CLOUD_REACH_NOTICE_ID,
      description,
      duration: Number.POSITIVE_INFINITY,
      action: {
        label: "Try Again",
        // The main process's answer replaces the notice, or takes it away.
        onClick: () => void retry().catch(() => undefined),
        dismissOnClick: false,
      },
    });
  }, [title, description, retry]);
  useEffect(() => () => appToast.dismiss(CLOUD_REACH_NOTICE_ID), []);
}
