import type { Listen } from "../shared/emitter";

export interface NotificationOptions {
  title: string;
  body?: string;
  subtitle?: string;
  silent?: boolean;
  /** Buttons shown with the notification, in order. */
  actions?: { text: string }[];
  closeButtonText?: string;
}

export interface NotificationEvents {
  [name: string]: unknown[];
  show: [];
  click: [];
  /** The button at `index` of `actions` was pressed. */
  action: [index: number];
  close: [];
}

export interface HostNotification {
  readonly options: NotificationOptions;
  on: Listen<NotificationEvents>;
  show(): void;
  close(): void;
}

export interface NotificationCenter {
  isSupported(): boolean;
  create(options: NotificationOptions): HostNotification;
}
