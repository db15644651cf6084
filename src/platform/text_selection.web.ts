import type { ApplyTextSelection } from './text_selection_types';

const STYLE_ID = 'velmo-text-selection';

// The browser ignores a field's selection colour prop; one style sheet rule colours every
// selection, in text fields and in plain text alike. Browsers draw no selection handles.
export const applyTextSelection: ApplyTextSelection = ({ color }) => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `::selection { background-color: ${color}; }`;
  document.head.appendChild(style);
};
