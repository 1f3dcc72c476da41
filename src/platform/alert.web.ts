import type { AlertDialog } from './alert';

// React Native's alert does nothing on web: a confirm box stands in, OK taking the
// first non-cancel button and Cancel the cancel button.
export const alertDialog = {
  show(title, message, buttons) {
    const text = message ? `${title}\n\n${message}` : title;
    const list = buttons ?? [];
    const cancel = list.find((b) => b.style === 'cancel');
    const action = list.find((b) => b.style !== 'cancel');
    if (!action || !cancel) {
      window.alert(text);
      (action ?? cancel)?.onPress?.();
      return;
    }
    if (window.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
  },
} satisfies AlertDialog;
