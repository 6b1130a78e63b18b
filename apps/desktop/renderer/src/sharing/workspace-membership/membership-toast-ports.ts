import type { Logger, Result } from "@zorvia/sdk";

export interface RecipientNotification {
  id: string;
  type: string;
  status: string;
  workspaceInviteId: string | null;
  payloadJson: unknown;
}

export interface NotificationStream {
  subscribe(observer: { next(value: RecipientNotification): void; error(error: unknown): void }): {
    unsubscribe(): void;
  };
}

/** What the membership toasts call of the sharing use cases. */
export interface MembershipToastSharing {
  listUnreadSharedWithMe(): Promise<Result<readonly RecipientNotification[]>>;
  /** `onLive` runs each time the feed is joined: what changed before then was not pushed. */
  subscribeToRecipientNotifications(
    userId: string,
    options?: { onLive?: () => void },
  ): NotificationStream;
  markNotificationArchived(input: {
    mutationId: string;
    notificationId: string;
  }): Promise<Result<unknown>>;
  markNotificationRead(input: {
    mutationId: string;
    notificationId: string;
  }): Promise<Result<unknown>>;
}

export interface ToastButton {
  label: string;
  onClick: () => void;
}

/** The toasts these hooks show; an id shown again replaces its toast. */
export interface MembershipToaster {
  show(
    kind: "message" | "success" | "error",
    title: string,
    options?: {
      id?: string;
      description?: string;
      duration?: number;
      action?: ToastButton;
      secondaryAction?: ToastButton;
    },
  ): void;
  dismiss(id: string): void;
}

export interface MembershipToastBase {
  sharing: MembershipToastSharing;
  ids: { newId(): string };
  toaster: MembershipToaster;
  onWorkspaceChanged(): void;
  /** Calls `refresh` again when the window comes back; answers the function that stops it. */
  onFocusRefresh(refresh: () => void): () => void;
  log: Logger;
  schedule?: (job: () => void) => void;
}
