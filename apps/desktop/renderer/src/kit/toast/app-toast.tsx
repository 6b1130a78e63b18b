/*
 * Turns a kind, a title and options into a toast in react-hot-toast's store. The bare call and the
 * methods named after kinds all end in showToast, which looks up the kind's defaults and gives the
 * library a render callback for the card. The id it returns is what dismiss and remove take.
 */
import type { ReactNode } from "react";
import toast from "react-hot-toast";
import { KitMotion } from "../lib/kit-motion";
import { ToastCard } from "./toast-card";
import {
  TOAST_KIND_DEFAULTS,
  TOAST_REMOVE_DELAY_MS,
  type ToastKind,
  type ToastOptions,
} from "./toast-types";

/** Shows a toast whose body is a ToastCard; answers the toast's id. */
export function showToast(kind: ToastKind, title: ReactNode, options: ToastOptions = {}): string {
  // Options can override the duration only; the role and live setting always follow the kind.
  const defaults = TOAST_KIND_DEFAULTS[kind];
  // The library calls the render function with its live record, so the card sees visible turn
  // false and can fade out. The id key is left out when none is given, so the library makes one;
  // reusing an id updates that toast in place, as when a loading toast turns into a success.
  return toast.custom(
    (record) => (
      <KitMotion>
        <ToastCard
          toast={record}
          kind={kind}
          title={title}
          variant={options.variant}
          progress={options.progress}
          description={options.description}
          icon={options.icon}
          iconAnimation={options.iconAnimation}
          action={options.action}
          secondaryAction={options.secondaryAction}
        />
      </KitMotion>
    ),
    {
      ...(options.id !== undefined ? { id: options.id } : {}),
      duration: options.duration ?? defaults.duration,
      removeDelay: TOAST_REMOVE_DELAY_MS,
      ariaProps: { role: defaults.role, "aria-live": defaults.live },
    },
  );
}

type Show = (title: ReactNode, options?: ToastOptions) => string;

export interface AppToast extends Show {
  message: Show;
  success: Show;
  error: Show;
  loading: Show;
  dismiss: (id: string) => void;
  remove: (id: string) => void;
}

export const appToast: AppToast = Object.assign(
  (title: ReactNode, options?: ToastOptions) => showToast("message", title, options),
  {
    message: (title: ReactNode, options?: ToastOptions) => showToast("message", title, options),
    success: (title: ReactNode, options?: ToastOptions) => showToast("success", title, options),
    error: (title: ReactNode, options?: ToastOptions) => showToast("error", title, options),
    loading: (title: ReactNode, options?: ToastOptions) => showToast("loading", title, options),
    // Dismissing hides the toast and drops it after the remove delay, whereas remove drops it at
    // once with no fade.
    dismiss: (id: string) => toast.dismiss(id),
    remove: (id: string) => toast.remove(id),
  },
);
