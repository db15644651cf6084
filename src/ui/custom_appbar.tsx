import MaterialIcons from './material_icons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledShape } from '../platform/filled_shape';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type TextDirection = 'ltr' | 'rtl';

export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'quadraticBezierTo'; x1: number; y1: number; x2: number; y2: number }
  | { op: 'close' };

/** An outline as data, so its geometry can be checked and drawn by any renderer. */
export class OutlinePath {
  // A new path's current point is the origin.
  readonly commands: PathCommand[] = [{ op: 'moveTo', x: 0, y: 0 }];

  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'lineTo', x, y });
    return this;
  }

  quadraticBezierTo(x1: number, y1: number, x2: number, y2: number): this {
    this.commands.push({ op: 'quadraticBezierTo', x1, y1, x2, y2 });
    return this;
  }

  close(): this {
    this.commands.push({ op: 'close' });
    return this;
  }

  /** The same outline as an SVG path string. */
  toSvg(): string {
    return this.commands
      .map((c) => {
        switch (c.op) {
          case 'moveTo':
            return `M${c.x} ${c.y}`;
          case 'lineTo':
            return `L${c.x} ${c.y}`;
          case 'quadraticBezierTo':
            return `Q${c.x1} ${c.y1} ${c.x2} ${c.y2}`;
          case 'close':
            return 'Z';
        }
      })
      .join(' ');
  }
}

/** Fixed, not scaled with the bar. */
export const APP_BAR_CORNER = 40;

/** The title bar's outline: square top corners, lower corners rounded by quadratic curves. */
export class CustomAppBarShape {
  getOuterPath(rect: Rect, _textDirection?: TextDirection): OutlinePath {
    return this._getPath(rect);
  }

  getInnerPath(rect: Rect, textDirection?: TextDirection): OutlinePath {
    return this.getOuterPath(rect, textDirection);
  }

  /** The bar has no border line. */
  paint(_canvas: unknown, _rect: Rect, _textDirection?: TextDirection): void {}

  /** The shape has no size of its own. */
  scale(_t: number): CustomAppBarShape {
    return this;
  }

  _getPath({ left, top, right, bottom }: Rect): OutlinePath {
    const c = APP_BAR_CORNER;
    return new OutlinePath()
      .lineTo(left, top)
      .lineTo(right, top)
      .lineTo(right, bottom - c)
      .quadraticBezierTo(right, bottom, right - c, bottom)
      .lineTo(left + c, bottom)
      .quadraticBezierTo(left, bottom, left, bottom - c)
      .close();
  }
}

const shape = new CustomAppBarShape();

/** Height of the bar below the status bar. */
export const TITLE_BAR_HEIGHT = 64;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The black curved title bar of the main screens: a centred white icon, no back button. */
export function CurvedTitleBar({
  icon,
  iconLabel,
  right,
}: {
  icon: IconName;
  /** What the icon stands for, read out by screen readers. */
  iconLabel: string;
  /** Optional white action buttons at the right end of the bar. */
  right?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const height = TITLE_BAR_HEIGHT + insets.top;
  return (
    <View style={[styles.bar, { height, paddingTop: insets.top }]} onLayout={onLayout}>
      {size && (
        <FilledShape
          testID="title-bar-outline"
          width={size.width}
          height={size.height}
          path={shape
            .getOuterPath({ left: 0, top: 0, right: size.width, bottom: size.height })
            .toSvg()}
          fill="#000000"
        />
      )}
      <View style={styles.content}>
        <View accessible accessibilityRole="header" accessibilityLabel={iconLabel}>
          <MaterialIcons name={icon} size={30} color="#FFFFFF" />
        </View>
      </View>
      {right !== undefined && <View style={[styles.right, { top: insets.top }]}>{right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: 'transparent' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 8 },
  right: {
    position: 'absolute',
    right: 12,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
