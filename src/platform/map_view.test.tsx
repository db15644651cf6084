import { render } from '@testing-library/react-native';

import { MapView } from './map_view';

const drawnLines: Record<string, unknown>[] = [];
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: (props: object) => createElement(View, props),
    Marker: () => null,
    Circle: () => null,
    Polyline: (props: Record<string, unknown>) => {
      drawnLines.push(props);
      return null;
    },
    PROVIDER_GOOGLE: 'google',
  };
});

it('draws lines with butt ends and mitred joints, not the library’s round ones', () => {
  render(
    <MapView
      initialCamera={{ target: { latitude: 0, longitude: 0 }, zoom: 10, bearing: 0, tilt: 0 }}
      mapType="normal"
      markers={[]}
      circles={[]}
      polylines={[
        {
          id: 'route',
          points: [
            { latitude: 0, longitude: 0 },
            { latitude: 1, longitude: 1 },
          ],
          color: '#2196F3',
          width: 3,
        },
      ]}
      showsMyLocation
    />,
  );
  expect(drawnLines.at(-1)).toMatchObject({
    strokeColor: '#2196F3',
    strokeWidth: 3,
    lineCap: 'butt',
    lineJoin: 'miter',
  });
});
