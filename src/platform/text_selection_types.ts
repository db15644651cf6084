/** The colours of selected text and of the handles that drag a selection's ends. */
export interface TextSelectionColours {
  color: string;
  handleColor: string;
}

/** Makes the colours the whole app's, where the platform has one place for them. */
export type ApplyTextSelection = (colours: TextSelectionColours) => void;
