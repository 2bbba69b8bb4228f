/** One line of a wheel: `value` is handed back, `label` is shown. */
export interface PickerEntry {
  readonly value: string;
  readonly label: string;
  /** A word shown after the label with a warning picture (an alarm), in the current language; none when absent. */
  readonly mark?: string;
}

export interface PickerOptions {
  /** Shown in the sheet's toolbar, already in the current language. */
  readonly title: string;
  readonly entries: readonly PickerEntry[];
  /** The value the wheel starts on; the first entry when absent or not among the entries. */
  readonly selected?: string | null;
}

/**
 * How the sheet closed. `confirm` carries the value under the wheel's highlight
 * (absent only when there were no entries); every other way of closing it
 * (Cancel, the backdrop, a swipe down, the back button) is `cancel`.
 */
export interface PickerResult {
  readonly role: 'confirm' | 'cancel';
  readonly value?: string;
}
