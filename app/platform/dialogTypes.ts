import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** Shows a titled alert; buttons in the order given, a single "OK" when none are. */
export type ShowAlert = (title: string, message?: string, buttons?: readonly AlertButton[]) => void;

/** Shows a short notice that goes away by itself. */
export type ShowNotice = (text: string) => void;

export interface Dialogs {
  showAlert: ShowAlert;
  showNotice: ShowNotice;
  /** Mounted once in the root; draws the dialogs where the platform has none of its own. */
  AlertHost: ComponentType;
}
