// The phone's own choice dialog. The web has none that offers more than OK and Cancel, so
// there the views draw their own.
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?(): void;
}

export interface SystemDialog {
  available: boolean;
  show(title: string, message: string, buttons: readonly DialogButton[]): void;
}
