import { GeoPoint } from '../../helpers/geo_point';
import { flushPromises } from '../../test_support/fakes';
import { DESTINATION_MARKER_ID, NO_RESULTS } from './map_screen_state';
import { BERLIN, POTSDAM, after, harness, record, type Harness } from './map_screen_harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('type-ahead provider', () => {
  it('asks the service only while enabled and with text; the clear control swallows only the empty text', async () => {
    const h = harness();
    h.places.answer = { status: 'OK', predictions: [{ description: 'Berlin, Germany' }] };
    expect(await h.state.suggestionsCallback('Berlin')).toEqual(['Berlin, Germany']);

    // The first text typed after the clear control is searched.
    h.state.onClearSearch();
    expect(await h.state.suggestionsCallback('Frankfurt')).toEqual(['Berlin, Germany']);
    expect(h.state.skipNextSuggestions).toBe(false);
    h.state.onClearSearch();
    expect(await h.state.suggestionsCallback('')).toEqual([]);
    expect(h.state.skipNextSuggestions).toBe(false);
    expect(await h.state.suggestionsCallback('Paris')).toEqual(['Berlin, Germany']);

    h.state.isSuggestionsEnabled = false;
    h.state.skipNextSuggestions = true;
    expect(await h.state.suggestionsCallback('Rome')).toEqual([]);
    expect(h.state.searchesFor('Rome')).toBe(false);
    // Consumed only by a call while enabled.
    expect(h.state.skipNextSuggestions).toBe(true);
    h.state.onSearchFieldTap();
    expect(h.state.searchesFor('Rome')).toBe(true);
    expect(h.state.searchesFor('')).toBe(false);
    expect(await h.state.suggestionsCallback('Rome')).toEqual(['Berlin, Germany']);
    expect(h.places.inputs).toEqual(['Berlin', 'Frankfurt', 'Paris', 'Rome']);
  });

  it('a chosen suggestion with empty parts is written and geocoded without them', async () => {
    const h = harness();
    const asked: string[] = [];
    h.geocoder.locate = (text) => {
      asked.push(text);
      return Promise.resolve([]);
    };
    h.state.onSuggestionSelected('Berlin, , , Germany');
    await flushPromises();
    expect(h.state._searchController.text).toBe('Berlin, Germany');
    expect(asked).toEqual(['Berlin, Germany']);
  });

  it('asks near the traveller: where the map opened until a fix comes, then the fix', async () => {
    const h = harness();
    await h.state.suggestionsCallback('Hauptbahnhof');
    h.state.start();
    await flushPromises();
    await h.state.suggestionsCallback('Hauptbahnhof');
    expect(h.places.near).toEqual([POTSDAM, BERLIN].map((p) => GeoPoint.from(p)));
    h.state.dispose();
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

describe('late answers', () => {
  const MUNICH = { latitude: 48.137, longitude: 11.575 };
  const names: Record<string, string> = {
    [BERLIN.latitude]: 'Berlin',
    [POTSDAM.latitude]: 'Potsdam',
    [MUNICH.latitude]: 'Munich',
  };

  /** Names each point after the delay given for it. */
  function namedAfter(h: Harness, delays: Record<string, number>) {
    h.geocoder.name = (latitude) =>
      after(delays[latitude] ?? 0, [record({ name: names[latitude] ?? '?' })]);
  }

  /** The field's title, the destination and its marker all belong to one place. */
  function expectShownPlace(
    h: Harness,
    title: string,
    at: { latitude: number; longitude: number },
  ) {
    expect({
      title: h.state._searchController.text,
      destination: h.state.destinationLocation,
      marker: h.state.markers.get(DESTINATION_MARKER_ID)?.position,
    }).toEqual({ title, destination: GeoPoint.from(at), marker: GeoPoint.from(at) });
  }

  it.each([
    ['the first answer comes last', 2000, 500],
    ['the answers come in order', 500, 2000],
  ])('two long presses, %s: the second press names the place', async (_, first, second) => {
    const h = harness();
    namedAfter(h, { [BERLIN.latitude]: first, [POTSDAM.latitude]: second });
    const presses = [h.state.onLongPress(BERLIN), h.state.onLongPress(POTSDAM)];
    await jest.advanceTimersByTimeAsync(2500);
    await Promise.all(presses);
    expectShownPlace(h, 'Potsdam', POTSDAM);
  });

  it.each([
    ['the suggestion resolves last', 2000, 500],
    ['the suggestion resolves first', 500, 2000],
  ])(
    'a long press while a suggestion resolves, %s: the long press wins',
    async (_, locate, name) => {
      const h = harness();
      h.geocoder.locate = () => after(locate, [MUNICH]);
      namedAfter(h, { [POTSDAM.latitude]: name });
      h.state.onSuggestionSelected('Munich, Bavaria, Germany');
      const press = h.state.onLongPress(POTSDAM);
      await jest.advanceTimersByTimeAsync(2500);
      await press;
      expectShownPlace(h, 'Potsdam', POTSDAM);
      expect(h.animations).toEqual([]);
    },
  );

  it('a suggestion chosen while a long press is being named wins over the late name', async () => {
    const h = harness();
    namedAfter(h, { [POTSDAM.latitude]: 2000 });
    h.geocoder.locate = () => after(500, [MUNICH]);
    const press = h.state.onLongPress(POTSDAM);
    h.state.onSuggestionSelected('Munich, Bavaria, Germany');
    await jest.advanceTimersByTimeAsync(2500);
    await press;
    expectShownPlace(h, 'Munich, Bavaria, Germany', MUNICH);
  });
});
