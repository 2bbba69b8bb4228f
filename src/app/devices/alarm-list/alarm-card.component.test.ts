/*
 * Renders the card's real template with in-memory translations and checks what the user gets: the
 * texts in reading order, the marks of a real-time alarm, and the record handed over by a click.
 * card() does the set-up for each test, and the two sample records stand for a device with a name
 * of its own and one without.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import type { AlarmRecord } from '../models';
import { AlarmCardComponent, type AlarmCardKind } from './alarm-card.component';

const TEXTS = { en: { RealTime: 'Real-time' }, zh: { RealTime: '实时' } };

async function card(alarm: AlarmRecord, kind: AlarmCardKind, code: 'en' | 'zh' = 'en') {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(code, { AlarmMarks: TEXTS[code] });
  translate.use(code);
  const fixture = TestBed.createComponent(AlarmCardComponent);
  fixture.componentRef.setInput('alarm', alarm);
  fixture.componentRef.setInput('kind', kind);
  const opened: AlarmRecord[] = [];
  // An output does not replay what it emitted, so the listener has to be attached before any
  // click.
  fixture.componentInstance.opened.subscribe((a) => opened.push(a));
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  return { button, opened };
}

const named: AlarmRecord = { deviceSN: 'SN-1', userDefinedName: 'Cellar pump', alarmInfo: 'Dry running' };
/**
 * Without a user-defined name the title is the serial number alone. The tags in the message test
 * that it is shown as plain text.
 */
const bare: AlarmRecord = { deviceSN: 'SN-2', alarmInfo: '<b>Low</b> water' };

describe('AlarmCardComponent', () => {
  it.each([
    [named, 'real-time', 'en', 'Real-time Cellar pump (SN-1) Dry running', 'Real-time'],
    [bare, 'history', 'en', 'SN-2 <b>Low</b> water', null],
    [named, 'real-time', 'zh', '实时 Cellar pump (SN-1) Dry running', '实时'],
    [bare, 'history', 'zh', 'SN-2 <b>Low</b> water', null],
  ] as const)('a %s card (%s, %s) is a button named by device and alarm', async (alarm, kind, code, name, label) => {
    const { button } = await card(alarm, kind, code);
    expect(button.getAttribute('type')).toBe('button');
    // Named by its content (no aria-label that could leave out what is seen).
    expect(button.hasAttribute('aria-label')).toBe(false);
    // querySelectorAll returns document order, so the joined string also checks that label, title
    // and message follow one another as read.
    const parts = [...button.querySelectorAll('.kind, .title, .info')].map((el) => el.textContent?.trim());
    expect(parts.join(' ')).toBe(name);
    // A history card has no label element at all; the fallback turns that into null.
    expect(button.querySelector('.kind')?.textContent?.trim() ?? null).toBe(label);
    expect(button.classList.contains('real-time')).toBe(kind === 'real-time');
    // The texts as they were: title, message as text (never as markup).
    expect(button.querySelector('.title')?.textContent).toBe(alarm === named ? 'Cellar pump (SN-1)' : 'SN-2');
    expect(button.querySelector('.info')?.textContent).toBe(alarm.alarmInfo);
    // A message inserted as HTML would have made a b element here.
    expect(button.querySelector('.info b')).toBeNull();
  });

  it('hands its alarm over on a tap', async () => {
    const { button, opened } = await card(named, 'history');
    button.click();
    expect(opened).toEqual([named]);
  });
});
