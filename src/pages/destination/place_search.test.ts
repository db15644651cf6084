import { GeoPoint } from '../../helpers/geo_point';
import { flushPromises } from '../../test_support/fakes';
import { NO_RESULTS } from './map_screen_state';
import { harness } from './map_screen_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('type-ahead provider', () => {
  it('asks the service only while enabled, with text, and not right after a skip', async () => {
    const h = harness();
    h.places.answer = { status: 'OK', predictions: [{ description: 'Berlin, Germany' }] };
    expect(await h.state.suggestionsCallback('Berlin')).toEqual(['Berlin, Germany']);

    h.state.onClearSearch();
    expect(await h.state.suggestionsCallback('Paris')).toEqual([]);
    expect(h.state.skipNextSuggestions).toBe(false);
    expect(await h.state.suggestionsCallback('')).toEqual([]);

    h.state.isSuggestionsEnabled = false;
    h.state.skipNextSuggestions = true;
    expect(await h.state.suggestionsCallback('Rome')).toEqual([]);
    // Consumed only by a call while enabled.
    expect(h.state.skipNextSuggestions).toBe(true);
    h.state.onSearchFieldTap();
    expect(await h.state.suggestionsCallback('Rome')).toEqual([]);
    expect(await h.state.suggestionsCallback('Rome')).toEqual(['Berlin, Germany']);
    expect(h.places.inputs).toEqual(['Berlin', 'Rome']);
  });

  it.each([
    ['ZERO_RESULTS', [], [NO_RESULTS]],
    ['REQUEST_DENIED', [{ description: 'ignored' }], [NO_RESULTS]],
    ['OK', [{ description: 'A' }, { description: 'B' }], ['A', 'B']],
  ])('status %s answers %j', async (status, predictions, rows) => {
    const h = harness();
    h.places.answer = { status, predictions };
    expect(await h.state.suggestionsCallback('x')).toEqual(rows);
  });

  it('lets a failed request fail the provider', async () => {
    const h = harness();
    h.places.answer = new Error('The place service sent an unreadable answer');
    await expect(h.state.suggestionsCallback('x')).rejects.toThrow('unreadable');
  });

  it('a suggestion the geocoder cannot resolve changes nothing but the field', async () => {
    const h = harness();
    h.geocoder.points = [];
    h.state.onSuggestionSelected('Nowhere');
    await flushPromises();
    expect(h.state._searchController.text).toBe('Nowhere');
    expect(h.state.destinationLocation).toBeNull();
    expect(h.animations).toEqual([]);
    expect(h.state.isSuggestionSelected).toBe(true);
  });

  it('keyboard submit geocodes directly and moves to the point, without marking a selection', async () => {
    const h = harness();
    h.geocoder.points = [{ latitude: 95, longitude: 190 }];
    h.state.onSearchSubmitted('Far away');
    await flushPromises();
    expect(h.state.destinationLocation).toEqual(new GeoPoint(90, -170));
    expect(h.animations).toEqual([new GeoPoint(90, -170)]);
    expect(h.state.isSuggestionSelected).toBe(false);
    expect(h.places.inputs).toEqual([]);
  });
});
