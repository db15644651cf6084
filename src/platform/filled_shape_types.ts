/** A shape filled with one colour, drawn from an SVG path over its parent's top-left corner. */
export interface FilledShapeProps {
  width: number;
  height: number;
  /** SVG path data in the shape's own pixels. */
  path: string;
  fill: string;
  testID?: string;
}
