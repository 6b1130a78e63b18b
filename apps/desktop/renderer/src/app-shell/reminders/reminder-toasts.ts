import { appToast, type ToastOptions } from "../../kit";

/** Where reminder outcomes are told; tests give their own. */
export interface ReminderToasts {
  success(title: string, options?: ToastOptions): void;
  error(title: string, options?: ToastOptions): void;
}

export const appReminderToasts: ReminderToasts = {
  success: (title, options) => void appToast.success(title, options),
  error: (title, options) => void appToast.error(title, options),
};

/** A use case reply, or a thrown call, reduced to whether it worked. */
export async function succeeded<T>(
  call: () => Promise<{ data: T; error: null } | { data: null; error: unknown }>,
): Promise<{ ok: true; data: T } | { ok: false }> {
  try {
    const reply = await call();
    return reply.error === null ? { ok: true, data: reply.data as T } : { ok: false };
  } catch {
    return { ok: false };
  }
}
