// Import this before the code under test: its contexts get a recording player, and the real one
// would need the phone's audio module.
jest.mock('../platform/alarm_player', () => ({
  defaultAlarmPlayer: () => {
    throw new Error('no real alarm player in these tests');
  },
  holdWhileRinging: () => Promise.resolve(),
}));

export {};
