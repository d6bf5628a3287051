// On the device the system draws alert dialogs itself.
export function AlertDialogHost() {
  return null;
}
