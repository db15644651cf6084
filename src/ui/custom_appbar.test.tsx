import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CurvedTitleBar, CustomAppBarShape, type PathCommand } from './custom_appbar';

const bar = { left: 0, top: 0, right: 400, bottom: 56 };

describe('CustomAppBarShape', () => {
  const shape = new CustomAppBarShape();

  it('outlines a 0 to 56 bar with straight sides ending at y = 16 and 40-pixel lower corners', () => {
    expect(shape.getOuterPath(bar, 'ltr').commands).toEqual<PathCommand[]>([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 0 },
      { op: 'lineTo', x: 400, y: 0 },
      { op: 'lineTo', x: 400, y: 16 },
      { op: 'quadraticBezierTo', x1: 400, y1: 56, x2: 360, y2: 56 },
      { op: 'lineTo', x: 40, y: 56 },
      { op: 'quadraticBezierTo', x1: 0, y1: 56, x2: 0, y2: 16 },
      { op: 'close' },
    ]);
  });

  it('keeps the corner size fixed whatever the rectangle, and starts its path at the origin', () => {
    const path = shape.getOuterPath({ left: 10, top: 20, right: 110, bottom: 220 }, 'rtl');
    expect(path.toSvg()).toBe(
      'M0 0 L10 20 L110 20 L110 180 Q110 220 70 220 L50 220 Q10 220 10 180 Z',
    );
  });

  it('ignores the text direction', () => {
    expect(shape.getOuterPath(bar, 'rtl')).toEqual(shape.getOuterPath(bar, 'ltr'));
  });

  it.each([0, 0.5, 1, 3])('scale(%p) gives back an equal shape', (t) => {
    const scaled = shape.scale(t);
    expect(scaled).toBe(shape);
    expect(scaled.getOuterPath(bar)).toEqual(shape.getOuterPath(bar));
  });
});

describe('CurvedTitleBar', () => {
  it('shows its icon as the title and offers no back button', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <CurvedTitleBar icon="home" iconLabel="Home" />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('Home')).toBeTruthy();
    expect(screen.queryByLabelText(/back/i)).toBeNull();
  });
});
