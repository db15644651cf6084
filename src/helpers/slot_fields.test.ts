/*
 * Saves one upcoming alarm and one favourite place through the store manager, then reads them back
 * through the typed slot readers. Setters called directly on the store afterwards add repeat
 * settings, or swap a field's type, to show how the readers and the taken check respond. Writes
 * are not awaited, because the reads look at the in-memory snapshot.
 */
import { fakeWorld } from '../test_support/fakes';
import { SharedPrefManager } from './shared_preferences_manager';
import { isSlotTaken, readSlot, readSlotField } from './slot_fields';
import { SlotKey, favouritePrefix, upcomingPrefix } from './store_keys';

async function storeWithSlots() {
  const world = fakeWorld();
  const ctx = world.newContext();
  const prefs = new SharedPrefManager(ctx);
  // Nickname comes before title here, while the favourite save below takes title first; both are
  // strings, so a swap would still compile and only show up in the expectations.
  await prefs.saveLocationDetails(1.5, 52.5, 13.4, 'Gran', 'Main St 1', true);
  await prefs.saveFavLocationDetails(0.5, 48.1, 11.6, 'Work Rd 2', 'Office');
  return ctx.store();
}

describe('the typed slot fields', () => {
  it('read back what the store manager wrote, each with its stored type', async () => {
    const store = await storeWithSlots();
    void store.setStringList(upcomingPrefix(1) + SlotKey.selectedRepeatDays, ['Monday']);
    void store.setBool(upcomingPrefix(1) + SlotKey.isRepeatEnabled, true);

    expect(readSlot(store, upcomingPrefix(1))).toEqual({
      currentRadius: 1.5,
      destinationTitle: 'Main St 1',
      destinationLatitude: 52.5,
      destinationLongitude: 13.4,
      distance: null,
      lastUpdated: null,
      destinationNickName: 'Gran',
      isAddedToFav: true,
      selectedRepeatDays: ['Monday'],
      isRepeatEnabled: true,
      isReachedZone: null,
      nickName: null,
    });
    // A favourite keeps its nickname under its own field, so destinationNickName stays null.
    expect(readSlot(store, favouritePrefix(1))).toMatchObject({
      currentRadius: 0.5,
      destinationTitle: 'Work Rd 2',
      nickName: 'Office',
      destinationNickName: null,
    });
  });

  it('read a field stored with another type as missing, and a slot without radius as free', async () => {
    const store = await storeWithSlots();
    const p = upcomingPrefix(1);
    // Changing the flag's type loses just that field; the taken check looks at radius and
    // coordinates alone.
    void store.setInt(p + SlotKey.isAddedToFav, 1);
    expect(readSlotField(store, p, 'isAddedToFav')).toBeNull();
    expect(isSlotTaken(store, p)).toBe(true);
    // A coordinate of another type is a missing coordinate: the alarm cannot be watched.
    void store.setString(p + SlotKey.destinationLatitude, '52.5');
    expect(readSlotField(store, p, 'destinationLatitude')).toBeNull();
    expect(isSlotTaken(store, p)).toBe(false);

    void store.remove(p + SlotKey.currentRadius);
    expect(isSlotTaken(store, p)).toBe(false);
    // Freeing a slot erases nothing else, which is why a later save must clear leftovers.
    expect(readSlotField(store, p, 'destinationTitle')).toBe('Main St 1');
  });
});
