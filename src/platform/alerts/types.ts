export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface AlertDialog {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Modal alert dialogs: a title, a message and buttons; any button press closes the dialog. */
export interface AlertsFacility {
  /** Without buttons the dialog has one "OK" button that only closes it. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}
