import type { TextSelectionColours } from '../platform/text_selection_types';

/** The theme's text selection: blue-grey, with semi-transparent black selection handles. */
export const TEXT_SELECTION: TextSelectionColours = {
  color: '#607D8B',
  handleColor: 'rgba(0, 0, 0, 0.54)',
};

/** What every text field takes, since the phone colours selections per field. */
export const selectionProps = {
  selectionColor: TEXT_SELECTION.color,
  selectionHandleColor: TEXT_SELECTION.handleColor,
} as const;
