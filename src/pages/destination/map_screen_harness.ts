// A map screen state over fakes: a scripted geocoder and place service, recorded pop-ups and camera.

import type { AddressRecord, Geocoder } from '../../platform/geocoder_types';
import type { CameraPosition, LatLng, MapController } from '../../platform/map_view_types';
import type { AutocompleteAnswer, PlacesClient } from '../../platform/places_types';
import { seedStore } from '../../test_support/store_seeder';
import { fakeWorld, type FakeWorld } from '../../test_support/fakes';
import { GeoPoint } from '../../helpers/geo_point';
import {
  _MapScreenState,
  type AddScreenArgs,
  type HintChoice,
  type MapScreenPorts,
} from './map_screen_state';

export const BERLIN = { latitude: 52.52, longitude: 13.405 };
export const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };

export function record(parts: Partial<AddressRecord>): AddressRecord {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...parts,
  };
}

class FakePlaces implements PlacesClient {
  inputs: string[] = [];
  near: (LatLng | null | undefined)[] = [];
  answer: AutocompleteAnswer | Error = { status: 'OK', predictions: [] };
  async autocomplete(input: string, near?: LatLng | null) {
    this.inputs.push(input);
    this.near.push(near);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Answers at once, or, where a script is set, as the script answers (late, in any order). */
class FakeGeocoder implements Geocoder {
  points: LatLng[] | Error = [];
  addresses: AddressRecord[] | Error = [];
  locate: ((text: string) => Promise<LatLng[]>) | null = null;
  name: ((latitude: number, longitude: number) => Promise<AddressRecord[]>) | null = null;
  async locationFromAddress(text: string) {
    if (this.locate) return this.locate(text);
    if (this.points instanceof Error) throw this.points;
    return this.points;
  }
  async placemarkFromCoordinates(latitude: number, longitude: number) {
    if (this.name) return this.name(latitude, longitude);
    if (this.addresses instanceof Error) throw this.addresses;
    return this.addresses;
  }
}

/** A promise of `value` that settles `ms` later on the (fake) clock. */
export function after<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

export interface Harness {
  world: FakeWorld;
  state: _MapScreenState;
  ports: MapScreenPorts;
  places: FakePlaces;
  geocoder: FakeGeocoder;
  animations: (LatLng | CameraPosition)[];
  notices: string[];
  added: AddScreenArgs[];
  hint: { shown: number; answer: HintChoice };
  nickName: { answer: string | null };
  blurs: number;
}

export function harness(
  options: { isFav?: boolean; seed?: Record<string, number | boolean> } = {},
): Harness {
  const world = fakeWorld();
  world.location.position = BERLIN;
  seedStore(world).plain(options.seed ?? {});
  const places = new FakePlaces();
  const geocoder = new FakeGeocoder();
  const h = {
    world,
    places,
    geocoder,
    animations: [],
    notices: [],
    added: [],
    hint: { shown: 0, answer: 'dismissed' },
    nickName: { answer: null },
    blurs: 0,
  } as unknown as Harness;
  const ports: MapScreenPorts = {
    ctx: world.newContext(),
    placesClient: places,
    geocoder,
    showNotice: (title, first, second) => void h.notices.push([title, first, second].join('|')),
    showHintPopUp: async () => {
      h.hint.shown++;
      return h.hint.answer;
    },
    askNickName: async () => h.nickName.answer,
    replaceWithAddScreen: (args) => void h.added.push(args),
    pop: () => {},
  };
  h.ports = ports;
  h.state = new _MapScreenState(GeoPoint.from(POTSDAM), options.isFav ?? false, ports);
  h.state.attachSearchInput({ blur: () => void h.blurs++ });
  const controller: MapController = {
    animateToTarget: (t) => void h.animations.push(t),
    animateCamera: (c) => void h.animations.push(c),
  };
  h.state._onMapCreated(controller);
  return h;
}

export const cameraAt = (target: LatLng, zoom = 13): CameraPosition => ({
  target,
  zoom,
  bearing: 30,
  tilt: 20,
});

export function manualFlags(s: _MapScreenState) {
  return [s.isSetDestinationManual, s.showSetDestinationButton, s.showDragHint];
}
