// Alert dialogs drawn by the app itself (Node tests and the browser, where the system draws
// none): open dialogs wait in a list that the dialog host shows and tests read and press.
import { action, observable } from 'mobx';

import type { AlertButton, AlertDialog, AlertsFacility } from './types';

/** Open dialogs, oldest first; the last one is on top. */
export const openAlerts = observable.array<AlertDialog>([], { deep: false });

const OK: AlertButton = { text: 'OK' };

export const alerts = {
  show: action((title: string, message?: string, buttons: AlertButton[] = [OK]) => {
    openAlerts.push({ title, message, buttons: buttons.length > 0 ? buttons : [OK] });
  }),
} satisfies AlertsFacility;

/** Presses a button of the top dialog, as a person would: it closes, then the button acts. */
export const pressAlertButton = action((text: string): void => {
  const dialog = openAlerts.at(-1);
  const button = dialog?.buttons.find((candidate) => candidate.text === text);
  if (!dialog || !button) {
    throw new Error(`No open dialog with a button "${text}"`);
  }
  openAlerts.remove(dialog);
  button.onPress?.();
});

export const resetAlerts = action((): void => {
  openAlerts.clear();
});
