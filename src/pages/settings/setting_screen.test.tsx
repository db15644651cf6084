import 'react-native-gesture-handler/jestSetup';
import '../../test_support/no_alarm_player';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHostProvider } from '../../ui/dialog_host';
import { DOCUMENTS, FakeFileSystem, ScriptedPicker } from '../../test_support/settings_fake_files';
import { GlobalKey } from '../../helpers/store_keys';
import { ExecutionContextProvider } from '../../platform/execution_context_react';
import { filesPlatform } from '../../platform/files';
import { fakeWorld, flushPromises, type FakeWorld } from '../../test_support/fakes';
import { seedStore } from '../../test_support/store_seeder';
import type { InnerRoutes } from '../../app/routes';
import { SettingsPage, TONE_MISSING_TEXT } from './setting_screen';

jest.mock('../../platform/files', () => {
  const fakes = jest.requireActual<typeof import('../../test_support/settings_fake_files')>(
    '../../test_support/settings_fake_files',
  );
  const fileSystem = new fakes.FakeFileSystem();
  return {
    filesPlatform: {
      fileSystem,
      picker: new fakes.ScriptedPicker(fileSystem),
      tonePlayback: { playableUri: async (path: string) => path },
    },
  };
});

jest.mock('../../platform/tone_check', () => {
  const fakes = jest.requireActual<typeof import('../../test_support/settings_fake_files')>(
    '../../test_support/settings_fake_files',
  );
  return { toneCheck: new fakes.ScriptedToneCheck() };
});

const files = filesPlatform.fileSystem as FakeFileSystem;
const picker = filesPlatform.picker as ScriptedPicker;

const Stack = createStackNavigator<InnerRoutes>();

function HomeStub({ route }: StackScreenProps<InnerRoutes, 'HomeFinal'>) {
  return <Text>home shell {route.params.initialIndex}</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function openSettings(world: FakeWorld) {
  let navState: NavigationState | undefined;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ExecutionContextProvider value={world.newContext()}>
        <DialogHostProvider>
          <NavigationContainer
            onStateChange={(s) => (navState = s)}
            initialState={{
              routes: [
                { name: 'HomeFinal', params: { initialIndex: 1 } },
                { name: 'SettingsPage' },
              ],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomeFinal" component={HomeStub} />
              <Stack.Screen name="SettingsPage" component={SettingsPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHostProvider>
      </ExecutionContextProvider>
    </SafeAreaProvider>,
  );
  await act(() => flushPromises(10));
  return { routes: () => navState?.routes.map((r) => r.name) };
}

const switchNamed = (label: string) => screen.getByLabelText(label);

beforeEach(() => {
  jest.useFakeTimers();
  for (const path of [...files.entries.keys()]) {
    if (path !== '/data' && path !== DOCUMENTS) files.entries.delete(path);
  }
  picker.answers.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

const seed = (world: FakeWorld, values: Record<string, boolean | string | number>) =>
  seedStore(world).plain(values, 'int');

describe('SettingsPage', () => {
  it('shows the defaults on a first visit and reveals the options with their switches', async () => {
    await openSettings(fakeWorld());
    expect(switchNamed('Custom Alarm').props.value).toBe(false);
    expect(switchNamed('Loop Alarm').props.value).toBe(true);
    expect(screen.queryByText('Select alarm tone')).toBeNull();
    expect(screen.queryByText('Auto off ')).toBeNull();

    fireEvent(switchNamed('Loop Alarm'), 'valueChange', false);
    expect(screen.getByText('Auto off ')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'After 2 min' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'After 5 min' })).not.toBeChecked();

    fireEvent(switchNamed('Custom Alarm'), 'valueChange', true);
    expect(screen.getByText('Select alarm tone')).toBeTruthy();
  });

  it('picks a tone, saves everything and says "Settings saved"', async () => {
    const world = fakeWorld();
    picker.willPick('/cache/tones/wake.mp3');
    await openSettings(world);

    fireEvent(switchNamed('Custom Alarm'), 'valueChange', true);
    fireEvent.press(screen.getByText('Select alarm tone'));
    await act(() => flushPromises(10));
    expect(screen.getByText('wake.mp3')).toBeTruthy();

    fireEvent(switchNamed('Loop Alarm'), 'valueChange', false);
    fireEvent.press(screen.getByRole('radio', { name: 'After 5 min' }));
    fireEvent.press(screen.getByText('Save'));
    await act(() => flushPromises(20));

    expect(screen.getByText('Settings saved')).toBeTruthy();
    const store = await world.newContext().store();
    expect(store.getBool(GlobalKey.customRingtone)).toBe(true);
    expect(store.getString(GlobalKey.customRingtonePath)).toBe(`${DOCUMENTS}/wake.mp3`);
    expect(store.getString(GlobalKey.customRingtoneName)).toBe('wake.mp3');
    expect(store.getBool(GlobalKey.loopAlarm)).toBe(false);
    expect(store.getInt(GlobalKey.alarmAutoOffMin)).toBe(5);
    expect(screen.getByText('wake.mp3')).toBeTruthy();
  });

  it('shows the stored tone, and its clear button brings back "Select alarm tone"', async () => {
    const world = fakeWorld();
    seed(world, {
      [GlobalKey.customRingtone]: true,
      [GlobalKey.customRingtoneName]: 'wake.mp3',
      [GlobalKey.customRingtonePath]: `${DOCUMENTS}/wake.mp3`,
      [GlobalKey.loopAlarm]: false,
      [GlobalKey.alarmAutoOffMin]: 5,
    });
    files.addFile(`${DOCUMENTS}/wake.mp3`);
    await openSettings(world);
    expect(screen.getByText('wake.mp3')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'After 5 min' })).toBeChecked();
    fireEvent.press(screen.getByLabelText('Clear alarm tone'));
    expect(screen.getByText('Select alarm tone')).toBeTruthy();
  });

  it('says a saved tone whose file is gone is missing, and shows the built-in tone', async () => {
    const world = fakeWorld();
    seed(world, {
      [GlobalKey.customRingtone]: true,
      [GlobalKey.customRingtoneName]: 'wake.mp3',
      [GlobalKey.customRingtonePath]: `${DOCUMENTS}/wake.mp3`,
    });
    await openSettings(world);
    expect(screen.getByText(TONE_MISSING_TEXT)).toBeTruthy();
    expect(switchNamed('Custom Alarm').props.value).toBe(false);
    expect(screen.queryByText('wake.mp3')).toBeNull();
  });

  it('refuses a file that is not an MP3 with a notice', async () => {
    picker.willPick('/cache/DocumentPicker/1.wav', { name: 'song.wav', mimeType: 'audio/wav' });
    await openSettings(fakeWorld());
    fireEvent(switchNamed('Custom Alarm'), 'valueChange', true);
    fireEvent.press(screen.getByText('Select alarm tone'));
    await act(() => flushPromises(10));
    expect(screen.getByText('Please select an MP3 file.')).toBeTruthy();
    // The screen behind the notice is hidden from assistive technology while it is open.
    expect(screen.getByText('Select alarm tone', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Back" opens a new home shell on the "Add new" tab without saving or keeping the pick', async () => {
    const world = fakeWorld();
    picker.willPick('/cache/tones/wake.mp3');
    const nav = await openSettings(world);
    fireEvent(switchNamed('Custom Alarm'), 'valueChange', true);
    fireEvent.press(screen.getByText('Select alarm tone'));
    await act(() => flushPromises(10));
    const before = new Map(world.backend.data);

    fireEvent.press(screen.getByText('Back'));
    // The replaced screen leaves once its closing transition has run.
    await act(async () => {
      jest.advanceTimersByTime(2000);
      await flushPromises(10);
    });

    expect(nav.routes()).toEqual(['HomeFinal', 'HomeFinal']);
    expect(screen.getByText('home shell 0')).toBeTruthy();
    expect(world.backend.data).toEqual(before);
    expect(files.namesIn(DOCUMENTS)).toEqual([]);
  });
});
