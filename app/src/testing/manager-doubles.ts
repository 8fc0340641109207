import { HttpFailure } from '../app/core/http.service';

/** A failure as HttpService delivers it. */
export function httpFailure(status: number, error = ''): HttpFailure {
  return { name: 'HttpFailure', status, statusText: '', url: 'u', message: 'failed', error };
}

/** Overlay controllers that record what the screens show and hand back chosen results. */
export function overlayDoubles() {
  const toasts: Array<{ message: string; duration?: number }> = [];
  const alerts: Array<{
    header?: string;
    message?: string;
    buttons?: Array<string | { text: string; role?: string; handler?: () => unknown }>;
  }> = [];
  const popovers: Array<Record<string, unknown>> = [];
  let popoverResult: unknown;
  const dismissed: unknown[] = [];
  const toastCtrl = {
    create: async (options: { message: string; duration?: number }) => ({
      // Recorded on `present`, so a toast that is created but not presented leaves no entry.
      present: async () => void toasts.push({ message: options.message, duration: options.duration }),
    }),
  };
  const alertCtrl = {
    create: async (options: (typeof alerts)[number]) => ({ present: async () => void alerts.push(options) }),
  };
  const popoverCtrl = {
    create: async (options: Record<string, unknown>) => {
      // Unlike toasts and alerts, a popover is recorded as soon as it is created.
      popovers.push(options);
      return {
        style: { setProperty: () => undefined },
        present: async () => undefined,
        // Read when called, so the result must be set before then; it stays for later popovers
        // until replaced.
        onDidDismiss: async () => ({ data: popoverResult }),
      };
    },
    dismiss: async (data?: unknown) => {
      dismissed.push(data);
      return true;
    },
  };
  return {
    toasts,
    alerts,
    popovers,
    dismissed,
    toastCtrl,
    alertCtrl,
    popoverCtrl,
    setPopoverResult: (result: unknown) => (popoverResult = result),
    /** Presses an alert button by its text. */
    press: (text: string) => {
      // Searches the latest alert only; an unknown text or a button without a handler does
      // nothing.
      const button = alerts.at(-1)?.buttons?.find((b) => typeof b !== 'string' && b.text === text);
      if (button && typeof button !== 'string') button.handler?.();
    },
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
