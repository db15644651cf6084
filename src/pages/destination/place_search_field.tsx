import MaterialIcons from '../../ui/material_icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import type { TextController } from './search_text';
import { selectionProps } from '../../ui/text_selection';

// A type-ahead field written for this screen: no maintained library covers React Native on
// both the phone and the web with a debounced provider and this open/close behaviour.

export const SEARCH_LABEL = 'too long? Search here';
/** On the web a tap on a row first blurs the field; the list waits this long before closing. */
const CLOSE_AFTER_BLUR_MS = 200;

export interface PlaceSearchFieldProps {
  controller: TextController;
  inputRef: Ref<TextInput>;
  suggestionsCallback: (text: string) => Promise<string[]>;
  /** Whether the provider would ask the service for a text: its wait shows a "Searching" row. */
  searchesFor?: (text: string) => boolean;
  debounceMs: number;
  onSelected: (suggestion: string) => void;
  onTap: () => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
}

/** The provider's last answer, and the text it answered: rows never stand under another text. */
interface ListState {
  rows: string[] | null;
  forText: string | null;
  loading: boolean;
  error: string | null;
}

/** The clear control and the rows leave the focus in the field, as on a phone, on the web too. */
const KEEP_FIELD_FOCUS =
  Platform.OS === 'web'
    ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object)
    : {};

/** A tap on the field, seen after it took the focus: the web sends click, the phone a press-out. */
function tapProps(onTap: () => void): Partial<TextInputProps> {
  return Platform.OS === 'web'
    ? ({ onClick: onTap } as Partial<TextInputProps>)
    : { onPressOut: onTap };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function PlaceSearchField({
  controller,
  inputRef,
  suggestionsCallback,
  searchesFor = (query) => query !== '',
  debounceMs,
  onSelected,
  onTap,
  onSubmit,
  onClear,
}: PlaceSearchFieldProps) {
  const text = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const shownText = useRef(text);
  const [open, setOpen] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  const [list, setList] = useState<ListState>({
    rows: null,
    forText: null,
    loading: false,
    error: null,
  });
  /** The text whose quiet time runs before its request. */
  const [waitingFor, setWaitingFor] = useState<string | null>(null);
  const focused = useRef(false);
  /** A chosen row closed the list: the text it writes must not open it again. */
  const closedByChoice = useRef(false);
  const rowsRef = useRef<{ rows: string[]; forText: string } | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requestId = useRef(0);
  const provider = useRef(suggestionsCallback);
  useEffect(() => {
    provider.current = suggestionsCallback;
  }, [suggestionsCallback]);

  const request = useCallback((query: string) => {
    const id = ++requestId.current;
    setList((s) => ({ ...s, loading: true }));
    provider
      .current(query)
      .then((rows) => {
        if (id !== requestId.current) return;
        rowsRef.current = { rows, forText: query };
        setList({ rows, forText: query, loading: false, error: null });
      })
      .catch((error: unknown) => {
        if (id !== requestId.current) return;
        rowsRef.current = null;
        setList({ rows: null, forText: query, loading: false, error: errorText(error) });
      });
  }, []);

  // Every change of the text, typed or written by the screen, opens the list and restarts the quiet time.
  useEffect(() => {
    if (text === shownText.current) return;
    shownText.current = text;
    const listening = focused.current && !closedByChoice.current;
    if (listening) setOpen(true);
    setWaitingFor(listening ? text : null);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      setWaitingFor(null);
      if (focused.current && !closedByChoice.current) request(controller.text);
    }, debounceMs);
  }, [text, controller, debounceMs, request]);

  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
      if (closeTimer.current) clearTimeout(closeTimer.current);
      requestId.current++;
    },
    [],
  );

  const onFocus = () => {
    focused.current = true;
    closedByChoice.current = false;
    setHasFocus(true);
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    setOpen(true);
    const last = rowsRef.current;
    if (!last || last.rows.length === 0 || last.forText !== controller.text) {
      request(controller.text);
    }
  };

  const onBlur = () => {
    focused.current = false;
    setHasFocus(false);
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOpen(false);
    }, CLOSE_AFTER_BLUR_MS);
  };

  const choose = (row: string) => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    closedByChoice.current = true;
    setOpen(false);
    onSelected(row);
  };

  const current = list.forText === text;
  const showError = open && current && list.error !== null;
  const showRows =
    open && current && list.error === null && list.rows !== null && list.rows.length > 0;
  const waiting = waitingFor === text || list.loading;
  const showProgress = open && !showRows && !showError && waiting && searchesFor(text);

  return (
    <View style={styles.wrapper}>
      <View style={styles.row}>
        <View style={[styles.field, hasFocus && styles.fieldFocused]}>
          <MaterialIcons name="location-pin" size={22} color="#424242" style={styles.pin} />
          <View style={styles.inputArea}>
            {text === '' && (
              <Text style={styles.label} pointerEvents="none" numberOfLines={1}>
                {SEARCH_LABEL}
              </Text>
            )}
            <TextInput
              ref={inputRef}
              value={text}
              onChangeText={(next) => {
                closedByChoice.current = false;
                controller.setText(next);
              }}
              onFocus={onFocus}
              onBlur={onBlur}
              {...tapProps(onTap)}
              onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
              accessibilityLabel={SEARCH_LABEL}
              autoCorrect={false}
              spellCheck={false}
              autoComplete="off"
              autoCapitalize="none"
              returnKeyType="search"
              {...selectionProps}
              style={styles.input}
            />
          </View>
        </View>
        <View style={styles.clear} {...KEEP_FIELD_FOCUS}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={onClear}
            style={styles.clearButton}
          >
            <MaterialIcons name="cancel" size={24} color="#616161" />
          </Pressable>
        </View>
      </View>
      {showProgress && (
        <View style={[styles.box, styles.searching]} testID="suggestions-loading">
          <ActivityIndicator color="#000000" />
          <Text style={styles.suggestionText} accessibilityLiveRegion="polite">
            Searching
          </Text>
        </View>
      )}
      {showError && (
        <View style={styles.box}>
          <Text style={styles.error}>{`Error: ${list.error}`}</Text>
        </View>
      )}
      {showRows && (
        // Pressing a row keeps the focus in the field, so a slow click still chooses it.
        <View style={[styles.box, styles.listBox]} {...KEEP_FIELD_FOCUS}>
          <FlatList
            data={list.rows}
            keyExtractor={(item, i) => `${i}:${item}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={12}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.suggestion, pressed && styles.suggestionPressed]}
              >
                <Text style={styles.suggestionText}>{item}</Text>
              </Pressable>
            )}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    minHeight: 52,
    paddingLeft: 10,
    paddingRight: 52,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  fieldFocused: { borderColor: '#000000' },
  pin: { marginRight: 6 },
  inputArea: { flex: 1, justifyContent: 'center' },
  label: { position: 'absolute', left: 0, right: 0, color: '#616161', fontSize: 16 },
  // The whole field shows the focus (its border), not the bare input inside it.
  // A browser's 'auto' outline ignores a zero width; a solid one of zero width draws nothing.
  input: {
    fontSize: 16,
    color: '#000000',
    paddingVertical: 12,
    minHeight: 48,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  clear: { position: 'absolute', right: 2 },
  clearButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  box: {
    marginTop: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  listBox: { padding: 0, maxHeight: 280, overflow: 'hidden' },
  error: { color: '#B00020', fontSize: 15 },
  suggestion: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48 },
  suggestionPressed: { backgroundColor: '#EEEEEE' },
  suggestionText: { fontSize: 16, color: '#000000' },
});
