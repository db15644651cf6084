import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSecondTap, type Press } from '../helpers/double_tap';
import { backGuard } from '../platform/back_guard';

export interface DialogHandle {
  close(): void;
}

export interface DialogOptions {
  /** Runs when the dialog is closed by a tap outside it (not when its own buttons close it). */
  onDismiss?: () => void;
}

export interface SnackOptions {
  icon?: ReactNode;
  durationMs?: number;
  /** One button on the message, such as "Undo"; pressing it also takes the message away. */
  action?: { label: string; onPress: () => void };
}

/** The dialog layer above every screen and the banner; what screens hand to the notice helpers. */
export interface DialogApi {
  show(render: (close: () => void) => ReactNode, options?: DialogOptions): DialogHandle;
  snack(lines: readonly string[], options?: SnackOptions): void;
}

interface OpenDialog {
  id: number;
  /** The press that opened the dialog, if one just came. */
  opener: Press | null;
  render: (close: () => void) => ReactNode;
  options: DialogOptions;
}

interface Snack {
  id: number;
  lines: readonly string[];
  icon?: ReactNode;
  action?: SnackOptions['action'];
}

const DialogContext = createContext<DialogApi | null>(null);
const AnyDialogOpen = createContext(false);

/** Whether any dialog is open; the root waits for none before it swaps the early home shell. */
export const useAnyDialogOpen = (): boolean => useContext(AnyDialogOpen);

/**
 * Where a press began on the screen, and when: by the event's own time stamp, so that a busy
 * page, which handles the second tap of a double tap late, still sees the pause the finger made.
 */
function pressOf(event: { pageX: number; pageY: number; timestamp?: number }): Press {
  const at = Number.isFinite(event.timestamp) ? (event.timestamp as number) : Date.now();
  return { x: event.pageX, y: event.pageY, at };
}

/**
 * The dialog layer for one screen: what the screen opened closes when the screen goes away
 * (browser back, a replaced route), so no pop-up outlives the screen it belongs to.
 */
export function useDialogs(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialogs outside DialogHostProvider');
  const opened = useRef(new Set<DialogHandle>());
  useEffect(() => {
    const handles = opened.current;
    return () => {
      for (const handle of handles) handle.close();
      handles.clear();
    };
  }, []);
  return useMemo<DialogApi>(
    () => ({
      show(render, options) {
        const handle = api.show(render, options);
        opened.current.add(handle);
        return {
          close() {
            opened.current.delete(handle);
            handle.close();
          },
        };
      },
      snack: (lines, options) => api.snack(lines, options),
    }),
    [api],
  );
}

const DEFAULT_SNACK_MS = 4000;

export function DialogHostProvider({ children }: { children: ReactNode }) {
  // Before the navigators below mount: back must reach an open dialog before them.
  backGuard.install();
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [snacks, setSnacks] = useState<Snack[]>([]);
  const nextId = useRef(1);
  const lastPress = useRef<Press | null>(null);
  const snackTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = snackTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const closeDialog = useCallback((id: number) => {
    setDialogs((open) => open.filter((d) => d.id !== id));
  }, []);

  const dismiss = useCallback(
    (d: OpenDialog) => {
      closeDialog(d.id);
      d.options.onDismiss?.();
    },
    [closeDialog],
  );

  // Back (Android's, the browser's) closes the topmost dialog like a tap outside it, and the
  // screen under it stays.
  const top = dialogs[dialogs.length - 1];
  // Taken in the commit that shows the dialog, so a back right after it already finds it.
  useLayoutEffect(() => {
    if (!top) return;
    return backGuard.onBack(() => dismiss(top));
  }, [top, dismiss]);

  const api = useMemo<DialogApi>(
    () => ({
      show(render, options = {}) {
        const id = nextId.current++;
        const opener = lastPress.current;
        setDialogs((open) => [...open, { id, opener, render, options }]);
        return { close: () => closeDialog(id) };
      },
      snack(lines, options = {}) {
        const id = nextId.current++;
        const { icon, action } = options;
        setSnacks((shown) => [...shown.slice(-2), { id, lines, icon, action }]);
        const timer = setTimeout(() => {
          snackTimers.current.delete(timer);
          setSnacks((shown) => shown.filter((s) => s.id !== id));
        }, options.durationMs ?? DEFAULT_SNACK_MS);
        snackTimers.current.add(timer);
      },
    }),
    [closeDialog],
  );

  const layer = (
    <DialogContext.Provider value={api}>
      <View
        style={styles.fill}
        onStartShouldSetResponderCapture={(e) => {
          lastPress.current = pressOf(e.nativeEvent);
          return false;
        }}
      >
        {/* While a dialog is open, screen readers and role queries see only the dialog. */}
        <View
          style={styles.fill}
          aria-hidden={dialogs.length > 0}
          importantForAccessibility={dialogs.length > 0 ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        {dialogs.map((d) => (
          <View key={d.id} style={StyleSheet.absoluteFill}>
            <Pressable
              testID="dialog-backdrop"
              accessibilityRole="button"
              accessibilityLabel="Close dialog"
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              onPress={() => {
                // The second tap of a double tap on the control that opened it is no tap outside.
                const press = lastPress.current;
                if (press === d.opener || !press || !isSecondTap(d.opener, press)) dismiss(d);
              }}
            />
            <View style={styles.centre} pointerEvents="box-none">
              <View accessibilityRole="alert" accessibilityViewIsModal style={styles.dialog}>
                {d.render(() => closeDialog(d.id))}
              </View>
            </View>
          </View>
        ))}
        {snacks.length > 0 && (
          <View style={styles.snackLayer} pointerEvents="box-none">
            {snacks.map((s) => (
              <View
                key={s.id}
                style={styles.snack}
                accessibilityLiveRegion="polite"
                pointerEvents={s.action ? 'box-none' : 'none'}
              >
                {s.icon}
                <View style={styles.snackLines} pointerEvents="none">
                  {s.lines.map((line, i) => (
                    <Text key={i} style={styles.snackText}>
                      {line}
                    </Text>
                  ))}
                </View>
                {s.action && (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => {
                      setSnacks((shown) => shown.filter((other) => other.id !== s.id));
                      s.action?.onPress();
                    }}
                    style={({ pressed }) => [styles.snackAction, pressed && styles.snackPressed]}
                  >
                    <Text style={styles.snackActionText}>{s.action.label}</Text>
                  </Pressable>
                )}
              </View>
            ))}
          </View>
        )}
      </View>
    </DialogContext.Provider>
  );
  return <AnyDialogOpen.Provider value={dialogs.length > 0}>{layer}</AnyDialogOpen.Provider>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    maxWidth: 560,
    width: '100%',
    maxHeight: '90%',
    backgroundColor: '#EEEEEE',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    padding: 24,
    overflow: 'hidden',
  },
  // Clear of the banner strip and the home shell's floating tab bar.
  snackLayer: { position: 'absolute', left: 16, right: 16, bottom: 152, alignItems: 'stretch' },
  snack: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginTop: 8,
    gap: 20,
  },
  snackLines: { flexShrink: 1, flexGrow: 1 },
  snackAction: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  snackPressed: { backgroundColor: '#4A4A4A' },
  snackActionText: { color: '#FFD54F', fontSize: 15, fontWeight: 'bold' },
  snackText: { color: '#FFFFFF', fontSize: 15 },
});
