import { bannerAdUnitId, TEST_BANNER_AD_UNIT_ID } from './ad_helper';

describe('bannerAdUnitId', () => {
  it.each([
    [undefined, TEST_BANNER_AD_UNIT_ID],
    ['', TEST_BANNER_AD_UNIT_ID],
    ['   ', TEST_BANNER_AD_UNIT_ID],
    ['ca-app-pub-1111111111111111/2222222222', 'ca-app-pub-1111111111111111/2222222222'],
    [' ca-app-pub-1/2 ', 'ca-app-pub-1/2'],
  ])('configured %p gives %p', (configured, expected) => {
    expect(bannerAdUnitId(configured)).toBe(expected);
  });
});
