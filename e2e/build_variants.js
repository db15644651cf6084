// The web builds the browser tests run against, each exported with its own build-time settings.
const PLACES_DOUBLE_PORT = Number(process.env.E2E_PLACES_PORT ?? 47613);

/** Not a real key: the test builds send it to the loopback double only. */
const TEST_PLACES_KEY = 'velmo-e2e-places-key-0123456789abcdefg';

const BUILD_VARIANTS = {
  // What a fresh clone ships: no place key (offline gazetteer), no simulated position.
  default: {},
  // Place search through the loopback double of the web services, in a deployment that also
  // keeps the map on its embedded style.
  places: {
    EXPO_PUBLIC_PLACES_API_KEY: TEST_PLACES_KEY,
    EXPO_PUBLIC_PLACES_BASE_URL: `http://127.0.0.1:${PLACES_DOUBLE_PORT}/maps/api`,
    EXPO_PUBLIC_MAP_STYLE_URL: 'offline',
  },
  // The desktop trip simulator switched on.
  sim: { EXPO_PUBLIC_SIMULATED_LOCATION: '1' },
};

module.exports = { BUILD_VARIANTS, PLACES_DOUBLE_PORT, TEST_PLACES_KEY };
