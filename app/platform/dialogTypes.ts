import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
  /**
   * The button deletes the player's data: the alert starts on the other button (and Escape, or
   * dismissing the alert, presses that one), so no single key press deletes anything.
   */
  deletesData?: boolean;
}

/** In an alert with a button that deletes data, its one other button; none otherwise. */
export function safeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  if (!buttons.some((button) => button.deletesData)) return undefined;
  const others = buttons.filter((button) => !button.deletesData);
  return others.length === 1 ? others[0] : undefined;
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
