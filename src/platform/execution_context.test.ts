import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPrefManager } from '../helpers/shared_preferences_manager';
import { BACKEND_KEY_PREFIX, storedForm } from '../test_support/store_seeder';
import { createExecutionContext } from './execution_context';

describe('execution contexts over the app store', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keep one snapshot each, in the stored form every version of the app reads', async () => {
    const screens = createExecutionContext();
    const monitor = createExecutionContext();
    const monitorStore = await monitor.store();
    await new SharedPrefManager(screens).saveLocationDetails(2, 52.5, 13.4, '', 'Berlin', false);
    await new Promise((r) => setTimeout(r, 0));

    expect(monitorStore.containsKey('location1-currentRadius')).toBe(false);
    const fresh = await createExecutionContext().store();
    expect(fresh.getDouble('location1-currentRadius')).toBe(2);
    expect(await AsyncStorage.getItem(BACKEND_KEY_PREFIX + 'location1-destinationNickName')).toBe(
      storedForm('string', 'DESTINATION'),
    );
    expect(await screens.store()).toBe(await screens.store());
  });
});
