import type { ApplyTextSelection } from './text_selection_types';

// The phone has no app-wide selection colour: each text field takes it through its own props
// (`selectionColor`, `selectionHandleColor`), so there is nothing to install here.
export const applyTextSelection: ApplyTextSelection = () => {};
