import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HitArea } from '../components/touchTarget';

import { color, fontSize } from '../theme';
import {
  safeButton,
  type AlertButton,
  type Dialogs,
  type ShowAlert,
  type ShowNotice,
} from './dialogTypes';

export type { AlertButton } from './dialogTypes';

// react-native-web's Alert does nothing, so alerts and notices are drawn in the page by the
// host the root mounts inside the app's column. This module keeps what is open (alerts wait
// their turn: one is shown at a time); the host draws it.

interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

interface Notice {
  id: number;
  text: string;
}

interface DialogState {
  alerts: readonly OpenAlert[];
  notice: Notice | null;
}

/** How long a notice stays, as Android's short toast. */
export const NOTICE_DURATION_MS = 2000;

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

let state: DialogState = { alerts: [], notice: null };
/**
 * Shared by alerts and notices and never reset, so an id is not reused while the page lives.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * State is replaced, never mutated: `useSyncExternalStore` compares snapshots by identity and
 * would miss a change made in place. The assignment comes first because listeners read the new
 * state through `getState`.
 */
function update(next: DialogState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getState(): DialogState {
  return state;
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const alert: OpenAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons?.length ? [...buttons] : DEFAULT_BUTTONS,
  };
  // The new alert goes last, which makes it the top one. An alert opened before the host mounts
  // waits in the state and is drawn once it does.
  update({ ...state, alerts: [...state.alerts, alert] });
};

export const showNotice: ShowNotice = (text) => {
  // A fresh id even for the same text makes this a new notice, so its display time starts over.
  update({ ...state, notice: { id: nextId++, text } });
};

/**
 * Matching by id removes the right alert wherever it sits in the stack, and a second close of the
 * same id removes nothing.
 */
function close(id: number): void {
  update({ ...state, alerts: state.alerts.filter((alert) => alert.id !== id) });
}

function press(alert: OpenAlert, button: AlertButton): void {
  // As with a native alert, the dialog is gone before the button's handler runs.
  close(alert.id);
  button.onPress?.();
}

/**
 * The button Escape presses: the cancel-style one, else the one beside a button that deletes
 * data, else the only one.
 */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    safeButton(buttons) ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/**
 * While the alert is the top one it holds the keyboard, as a native dialog does: it takes the
 * focus, keeps Tab among its buttons and answers Escape. The focus goes back where it was
 * when the alert closes.
 */
function useDialogKeys(alert: OpenAlert, isTop: boolean) {
  const dialogRef = useRef<View>(null);
  useEffect(() => {
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    if (!isTop || !dialog || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const buttons = () => Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"]'));
    // Where a button deletes data, the focus starts on the other one: Enter alone keeps it.
    const safe = safeButton(alert.buttons);
    const first = safe ? alert.buttons.indexOf(safe) : 0;
    if (!dialog.contains(document.activeElement)) buttons()[first]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        const button = escapeButton(alert.buttons);
        event.preventDefault();
        event.stopPropagation();
        if (button) press(alert, button);
      } else if (event.key === 'Tab') {
        const list = buttons();
        if (list.length === 0) return;
        event.preventDefault();
        event.stopPropagation();
        const at = list.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at === -1 ? 0 : (at + step + list.length) % list.length;
        list[next].focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (before && before.isConnected && !state.alerts.length) before.focus();
    };
  }, [alert, isTop]);
  return dialogRef;
}

function AlertDialog({ alert, isTop }: { alert: OpenAlert; isTop: boolean }) {
  const titleId = `alert-title-${alert.id}`;
  const dialogRef = useDialogKeys(alert, isTop);
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialogRef}
        style={styles.dialog}
        testID="alert"
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
      >
        <Text style={styles.title} nativeID={titleId} testID="alert-title">
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={styles.message} testID="alert-message">
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              aria-label={button.text}
              testID={`alert-button-${button.text}`}
              onPress={() => press(alert, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
              <HitArea />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export const AlertHost: Dialogs['AlertHost'] = function AlertHost() {
  const { alerts, notice } = useSyncExternalStore(subscribe, getState, getState);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => {
      if (state.notice?.id === notice.id) update({ ...state, notice: null });
    }, NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <>
      {notice ? (
        <View style={styles.noticeArea}>
          <Text style={styles.notice} testID="notice" role="status">
            {notice.text}
          </Text>
        </View>
      ) : null}
      {/* One alert at a time, in the order they came; the next shows once it closes. */}
      {alerts.length > 0 ? <AlertDialog key={alerts[0].id} alert={alerts[0]} isTop /> : null}
    </>
  );
};

/**
 * The notice sits one layer above the alerts' backdrop (1001 over 1000) and lets presses through,
 * so it stays readable without blocking a dialog's buttons.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    minWidth: 280,
    maxWidth: '85%',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: color.primary,
  },
  title: {
    color: color.text,
    fontSize: fontSize.medium,
    fontWeight: 'bold',
  },
  message: {
    marginTop: 12,
    color: color.textgray,
    fontSize: fontSize.small,
  },
  buttons: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  pressed: {
    opacity: 0.5,
  },
  buttonText: {
    color: color.button,
    fontSize: fontSize.small,
  },
  cancelText: {
    fontWeight: 'bold',
  },
  destructiveText: {
    color: color.failure,
  },
  noticeArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    pointerEvents: 'none',
    zIndex: 1001,
    alignItems: 'center',
  },
  notice: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: 'rgba(60, 60, 65, 0.9)',
    color: color.primary,
    fontSize: fontSize.small,
  },
});
