/**
 * The page's language (`<html lang>`) follows the app's: "zh-CN" for "zh",
 * the code itself otherwise, so that screen readers and the browser's own
 * text handling read the screens in the language they are written in.
 *
 * The UI kit's one built-in caption, that of `<ion-back-button>`, is not
 * used: every back button is an arrow alone (`text=""`) whose accessible
 * name is the catalogue's `Common.Back`, so it follows the language with
 * the rest of the screen.
 */
export function applyDocumentLanguage(code: string, doc: Document = document): void {
  doc.documentElement.lang = code === 'zh' ? 'zh-CN' : code;
}
