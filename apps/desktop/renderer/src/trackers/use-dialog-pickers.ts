import { useEffect, useMemo, useRef } from "react";

/**
 * Counts a dialog's open pickers, so Escape closes a picker before the dialog; the count starts
 * again whenever the dialog opens or closes.
 */
export function useDialogPickers(open: boolean) {
  const openPickers = useRef(0);
  useEffect(() => {
    openPickers.current = 0;
  }, [open]);
  return useMemo(
    () => ({
      handlePickerOpenChange: (pickerOpen: boolean) => {
        openPickers.current = Math.max(0, openPickers.current + (pickerOpen ? 1 : -1));
      },
      handleEscapeKeyDown: (event: { preventDefault(): void }) => {
        if (openPickers.current > 0) event.preventDefault();
      },
    }),
    [],
  );
}
