// For tests that mount the whole app: import this before the app. The notification permission
// is granted, the app never really exits, nothing stands in the way of a ring, the banner never
// loads and the safe areas are fixed.
jest.mock('../platform/permissions', () => ({
  permissionService: {
    notificationStatus: async () => 'granted',
    requestNotification: async () => 'granted',
  },
}));
// Nothing stands in the way of a ring: the readiness list stays hidden.
jest.mock('../platform/readiness', () => ({
  readinessChecks: {
    check: async () => new Set(),
    mend: async () => 'opened',
    onForeground: () => () => {},
  },
}));
jest.mock('../platform/app_exit', () => ({
  appExit: { exitApp: jest.fn(), onBackAtRoot: () => () => {} },
}));
jest.mock('../platform/ads', () => ({
  ads: { initialize: async () => {}, BannerAdView: () => null },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

export {};
