/// <reference types="node" />
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { LanguageEntry } from '../../core/lang/lang.service';
import { SignOutService } from '../../core/sign-out.service';
import { AppPlatform } from '../../platform/app-platform';
import { FakeSystemNotifications } from '../../platform/fake-system-notifications.testing';
import { NotificationPermissionState, SystemNotifications } from '../../platform/system-notifications';
import { FooterMenuComponent } from '../../shell/footer-menu/footer-menu.component';
import { FakeLang, provideFakes } from '../../../testing';
import { SettingPage } from './setting.page';

/**
 * Reads the app's own text files, so a changed hint or label fails these tests; the path is
 * relative to the directory the tests are run from.
 */
const catalogue = (code: string) =>
  JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Record<string, Record<string, string>>;

/**
 * Renders the settings page with the given notification permission and language, and returns ways
 * to read the row and to act on the toggle. The lookups are functions, not elements, because the
 * row can be absent or change after a later render.
 */
async function render(permission: NotificationPermissionState, code: 'en' | 'zh' = 'en') {
  const notifications = new FakeSystemNotifications(permission);
  const current = signal<LanguageEntry | undefined>({ name: code === 'zh' ? '中文' : 'English', value: code });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SystemNotifications, useValue: notifications },
      { provide: SignOutService, useValue: { reset: vi.fn() } },
      { provide: AppPlatform, useValue: { name: 'web', appVersion: () => Promise.reject(new Error('no app')) } },
      provideFakes({ nav: true, lang: new FakeLang({ current: current.asReadonly() }) }),
    ],
  });
  // The tab bar has services of its own; this test is about the row.
  TestBed.overrideComponent(SettingPage, {
    remove: { imports: [FooterMenuComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // The texts are loaded and the language chosen before the component is created, so its first
  // render already has them.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(code, catalogue(code));
  translate.use(code);
  const fixture = TestBed.createComponent(SettingPage);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const find = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Runs of white space, line breaks from the template included, become one blank; the result is
  // undefined when the element is absent.
  const text = (id: string) => find(id)?.textContent?.replace(/\s+/g, ' ').trim();
  const row = () => find('settings-notifications');
  type Toggle = HTMLElement & { checked?: boolean; disabled?: boolean; helperText?: string };
  const toggle = () => find('settings-notifications-toggle') as Toggle | null;
  /** The user flicks the toggle: the element changes, then tells it. */
  const flick = (checked: boolean) => {
    // The element's own state is changed before the event, as with a real tap, so a page that
    // ignored the answer would be left showing the flick.
    const element = toggle() as Toggle;
    element.checked = checked;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
  };
  return { fixture, notifications, find, text, row, toggle, flick };
}

describe('the alarm notifications toggle', () => {
  // The columns are permission, language, checked, disabled and hint. Only "default" leaves the
  // toggle usable; with "granted" and "denied" it is locked, and the hint sends the user to the
  // browser's site settings instead.
  it.each<[NotificationPermissionState, 'en' | 'zh', boolean, boolean, string]>([
    ['default', 'en', false, false, 'Tap to have this browser show a notification for each new alarm.'],
    [
      'granted',
      'en',
      true,
      true,
      'To stop them, open the site settings (the icon next to the address) and set Notifications to Block.',
    ],
    [
      'denied',
      'en',
      false,
      true,
      'This browser blocks notifications from this site. To allow them, open the site settings (the icon next to the address) and set Notifications to Allow.',
    ],
    [
      'denied',
      'zh',
      false,
      true,
      '此浏览器已阻止本网站的通知。如需开启，请打开网站设置（地址栏旁的图标），将“通知”设为“允许”。',
    ],
    ['granted', 'zh', true, true, '如需关闭，请打开网站设置（地址栏旁的图标），将“通知”设为“阻止”。'],
  ])('%s (%s): on %s, disabled %s, with its hint', async (permission, code, checked, disabled, hint) => {
    const { toggle } = await render(permission, code);
    expect(toggle()?.textContent?.trim()).toBe(code === 'zh' ? '报警通知' : 'Alarm notifications');
    // The three values are compared as one object, so a failure shows the whole state of the
    // toggle at once.
    expect({ checked: toggle()?.checked, disabled: toggle()?.disabled, hint: toggle()?.helperText }).toEqual({
      checked,
      disabled,
      hint,
    });
  });

  it('is not there on a phone or in a browser without notifications', async () => {
    const { row, text } = await render('unavailable');
    expect(row()).toBeNull();
    // The language row proves that the page itself was rendered, so the missing notifications row
    // is not just an empty page.
    expect(text('settings-language')).toContain('Language');
  });

  it('asks when turned on, once however often flicked, and shows the answer', async () => {
    const { fixture, notifications, toggle, flick } = await render('default');
    notifications.answerOnRequest = 'denied';
    // The three flicks follow one another with no await between them, so the later two arrive
    // before the page has had a turn to show any answer.
    flick(true);
    flick(false);
    flick(true);
    await fixture.whenStable();
    expect(notifications.requests).toBe(1);
    // The last flick left the element on; "denied" has to turn it off again and lock it.
    expect({ checked: toggle()?.checked, disabled: toggle()?.disabled }).toEqual({ checked: false, disabled: true });
  });

  it.each<[NotificationPermissionState | 'dismissed', boolean]>([
    ['granted', true],
    ['denied', false],
    ['dismissed', false],
  ])('after the answer (%s) the toggle shows the permission, not the flick', async (answer, checked) => {
    const { fixture, notifications, toggle, flick } = await render('default');
    // Closing the browser's question without an answer is not a permission state of its own: the
    // permission stays "default", and the toggle has to go back to off.
    notifications.answerOnRequest = answer === 'dismissed' ? 'default' : answer;
    flick(true);
    await fixture.whenStable();
    // In the "denied" and "dismissed" rows this differs from the flick, which had set the element
    // to true.
    expect(toggle()?.checked).toBe(checked);
  });

  it('never asks by itself, and follows a change made in the site settings', async () => {
    const { fixture, notifications, toggle } = await render('denied');
    // Rendering alone must not ask; the request count would already be 1 if the page asked when it
    // was created.
    expect(notifications.requests).toBe(0);
    // The permission changes from outside with no flick, so the page has to follow the
    // notifications service. From "denied" to "granted" the toggle turns on but stays locked.
    notifications.setPermission('granted');
    await fixture.whenStable();
    expect({ checked: toggle()?.checked, disabled: toggle()?.disabled }).toEqual({ checked: true, disabled: true });
  });
});
