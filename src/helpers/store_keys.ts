// Every key of the preference store, in one place so that no module spells one of its own.

export const MAX_UPCOMING_SLOTS = 5;
export const MAX_FAVOURITE_SLOTS = 10;

export const UPCOMING_PREFIX = 'location';
export const FAVOURITE_PREFIX = 'favLocation';

export const upcomingPrefix = (slot: number) => `${UPCOMING_PREFIX}${slot}`;
export const favouritePrefix = (slot: number) => `${FAVOURITE_PREFIX}${slot}`;

export const SlotKey = {
  currentRadius: '-currentRadius',
  destinationTitle: '-destinationTitle',
  destinationLatitude: '-destinationLatitude',
  destinationLongitude: '-destinationLongitude',
  distance: '-distance',
  lastUpdated: '-lastUpdated',
  destinationNickName: '-destinationNickName',
  isAddedToFav: '-isAddedToFav',
  selectedRepeatDays: '-selectedRepeatDays',
  isRepeatEnabled: '-isRepeatEnabled',
  isReachedZone: '-isReachedZone',
  nickName: '-nickName',
} as const;

export const GlobalKey = {
  /** Despite its name, true means the alarms are switched off ("Turn off alarm" is on). */
  isAlarmEnabled: 'isAlarmEnabled',
  alarmTriggered: 'alarmTriggered',
  /** The nickname (or else the title) of the alarm that rang last, for the arrival pop-up. */
  arrivedAlarmName: 'arrivedAlarmName',
  latitude: 'latitude',
  longitude: 'longitude',
  customRingtone: 'customRingtone',
  customRingtonePath: 'customRingtonePath',
  customRingtoneName: 'customRingtoneName',
  loopAlarm: 'loopAlarm',
  alarmAutoOffMin: 'alarmAutoOffMin',
  setDestinationManualInfoPopUpStatus: 'setDestinationManualInfoPopUpStatus',
  /** Location "all the time" has been asked for once. */
  alwaysLocationAsked: 'alwaysLocationAsked',
} as const;

/** The nickname an upcoming alarm gets when none was given. */
export const DEFAULT_NICKNAME = 'DESTINATION';

/** Removal order of an upcoming slot: the radius first, so the slot is free from the first removal on. */
export const UPCOMING_SLOT_SUFFIXES = [
  SlotKey.currentRadius,
  SlotKey.destinationTitle,
  SlotKey.destinationLatitude,
  SlotKey.destinationLongitude,
  SlotKey.distance,
  SlotKey.lastUpdated,
  SlotKey.destinationNickName,
  SlotKey.isAddedToFav,
  SlotKey.selectedRepeatDays,
  SlotKey.isRepeatEnabled,
  SlotKey.isReachedZone,
] as const;

export const FAVOURITE_SLOT_SUFFIXES = [
  SlotKey.currentRadius,
  SlotKey.destinationTitle,
  SlotKey.destinationLatitude,
  SlotKey.destinationLongitude,
  SlotKey.distance,
  SlotKey.lastUpdated,
  SlotKey.nickName,
] as const;
