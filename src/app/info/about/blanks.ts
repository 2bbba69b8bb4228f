/** A text cut into its leading blanks, its core and its trailing blanks; joined they give the text back. */
export interface BlankedText {
  readonly lead: string;
  readonly core: string;
  readonly trail: string;
}

/**
 * Cuts off the blanks around a text, so a link can be underlined under its
 * words alone while the text itself, blanks included, stays as it is.
 */
export function splitBlanks(text: string): BlankedText {
  const [, lead, core, trail] = /^(\s*)(.*?)(\s*)$/s.exec(text) ?? ['', '', text, ''];
  return { lead, core, trail };
}
