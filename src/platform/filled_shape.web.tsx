import type { FilledShapeProps } from './filled_shape_types';

// The browser draws SVG itself: react-native-svg's web layer would add some 47 KB to the bundle
// the first page loads for one path.
export function FilledShape({ width, height, path, fill, testID }: FilledShapeProps) {
  return (
    <svg width={width} height={height} style={styles} aria-hidden focusable={false}>
      <path data-testid={testID} d={path} fill={fill} />
    </svg>
  );
}

const styles = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;
