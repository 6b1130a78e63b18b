import { SHARE_DIALOG } from "../onboarding-tip-rules";

export const findTipTarget = (selector: string, root: ParentNode = document) =>
  root.querySelector<HTMLElement>(selector);

/** Whether a change under the body can bring the share dialog, take it away or change it. */
export function touchesShareDialog(record: MutationRecord, shown: HTMLElement | null): boolean {
  if (shown) return !shown.isConnected || shown.contains(record.target);
  for (const node of record.addedNodes) {
    if (!(node instanceof Element)) continue;
    if (node.matches(SHARE_DIALOG) || node.querySelector(SHARE_DIALOG)) return true;
  }
  return false;
}
