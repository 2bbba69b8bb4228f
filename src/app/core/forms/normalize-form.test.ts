/*
 * Runs normalizeForm over real Angular reactive forms, with no TestBed needed. One table pins what
 * becomes of a single value; the other tests cover dirty marking with revalidation, text inside a
 * record, and the descent into a list. The function changes the form it is given, so each test
 * builds its own and reads it back.
 */
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { normalizeForm } from './normalize-form';

function formOf(value: unknown, validators = [Validators.required]) {
  return new FormGroup({ field: new FormControl<unknown>(value, validators) });
}

describe('normalizeForm', () => {
  it.each([
    ['a padded word is trimmed', '  pump 1 \t', 'pump 1'],
    ['blanks only become no value', '   ', null],
    ['the empty text becomes no value', '', null],
    ['line breaks and no-break spaces count as white space', '\n\u00a0SN-1\u3000\r\n', 'SN-1'],
    ['the number 0 stays', 0, 0],
    ['false stays', false, false],
    ['no value stays', null, null],
  ])('%s', (_name, input, expected) => {
    const form = formOf(input);
    normalizeForm(form);
    expect(form.controls.field.value).toBe(expected);
  });

  it('marks every field as changed and revalidates after trimming', () => {
    const form = new FormGroup({
      name: new FormControl<string | null>('  ', Validators.required),
      code: new FormControl<string | null>(' abc ', Validators.maxLength(3)),
    });
    // Validators.required looks for zero length and does not trim, so two spaces pass until they
    // become null. The code has 5 characters against a limit of 3 and passes once trimmed to 3.
    expect(form.controls.name.valid).toBe(true);
    expect(form.controls.code.valid).toBe(false);
    normalizeForm(form);
    expect(form.controls.name.dirty).toBe(true);
    expect(form.controls.name.hasError('required')).toBe(true);
    expect(form.controls.code.valid).toBe(true);
  });

  it('trims the text members of a record in place and keeps the record', () => {
    const record = { label: '  Pump  ', count: 3, note: '   ' };
    const form = formOf(record);
    normalizeForm(form);
    // toBe compares identity: the caller's own object is changed, not replaced. A blank member
    // ends as an empty text, whereas a blank field value becomes null.
    expect(form.controls.field.value).toBe(record);
    expect(record).toEqual({ label: 'Pump', count: 3, note: '' });
  });

  it('normalises nested forms in a list and leaves plain values in it alone', () => {
    const list = new FormArray<FormGroup | FormControl>([
      new FormGroup({ sn: new FormControl(' A1 ') }),
      new FormControl(' plain '),
      new FormGroup({ sn: new FormControl('   ') }),
    ]);
    const form = new FormGroup({ devices: list });
    normalizeForm(form);
    expect(list.at(0).value).toEqual({ sn: 'A1' });
    // Inside a list only groups and lists are descended into, so a bare control keeps its spaces.
    expect(list.at(1).value).toBe(' plain ');
    expect(list.at(2).value).toEqual({ sn: null });
  });
});
