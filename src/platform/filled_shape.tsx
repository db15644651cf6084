import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { FilledShapeProps } from './filled_shape_types';

export function FilledShape({ width, height, path, fill, testID }: FilledShapeProps) {
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      <Path testID={testID} d={path} fill={fill} />
    </Svg>
  );
}
