import { AbstractControl, FormArray, FormGroup } from '@angular/forms';

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Removes Unicode white space from both ends of a text. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/**
 * Prepares a form for reading: every field is marked as changed and
 * revalidated, texts are trimmed, blank texts become no value, text members
 * of record values are trimmed in place, and nested forms in lists are
 * normalised in turn.
 */
export function normalizeForm(form: FormGroup | FormArray): void {
  for (const field of Object.values(form.controls) as AbstractControl[]) {
    field.markAsDirty();
    field.updateValueAndValidity();
    if (field instanceof FormArray) {
      for (const element of field.controls) {
        if (element instanceof FormGroup || element instanceof FormArray) normalizeForm(element);
      }
      continue;
    }
    if (field instanceof FormGroup) {
      normalizeForm(field);
      continue;
    }
    const value: unknown = field.value;
    if (typeof value === 'string') {
      const trimmed = trimWhiteSpace(value);
      if (trimmed === '') field.setValue(null);
      else if (trimmed !== value) field.setValue(trimmed);
    } else if (isNonEmptyRecord(value)) {
      for (const [key, member] of Object.entries(value)) {
        if (typeof member === 'string') value[key] = trimWhiteSpace(member);
      }
    }
    field.updateValueAndValidity();
  }
}

function isNonEmptyRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    Object.keys(value).length > 0
  );
}
