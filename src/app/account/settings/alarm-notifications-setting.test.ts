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

const catalogue = (code: string) =>
  JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, 'utf8')) as Record<string, Record<string, string>>;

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
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(code, catalogue(code));
  translate.use(code);
  const fixture = TestBed.createComponent(SettingPage);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const find = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const text = (id: string) => find(id)?.textContent?.replace(/\s+/g, ' ').trim();
  const row = () => find('settings-notifications') as (HTMLElement & { button?: boolean }) | null;
  return { fixture, notifications, find, text, row };
}

describe('the alarm notifications row', () => {
  it.each<[NotificationPermissionState, 'en' | 'zh', string, string | undefined, boolean]>([
    ['default', 'en', 'Off', 'Tap to have this browser show a notification for each new alarm.', true],
    ['granted', 'en', 'On', undefined, false],
    [
      'denied',
      'en',
      'Refused',
      'This browser blocks notifications from this site. To allow them, open the site settings (the icon next to the address) and set Notifications to Allow.',
      false,
    ],
    [
      'denied',
      'zh',
      '已拒绝',
      '此浏览器已阻止本网站的通知。如需开启，请打开网站设置（地址栏旁的图标），将“通知”设为“允许”。',
      false,
    ],
    ['granted', 'zh', '已开启', undefined, false],
  ])(
    '%s (%s): says %s, with its hint; a button only while it can ask',
    async (permission, code, state, hint, button) => {
      const { text, row } = await render(permission, code);
      expect(text('settings-notifications-state')).toBe(state);
      expect(text('settings-notifications-hint')).toBe(hint);
      expect(row()?.textContent).toContain(code === 'zh' ? '报警通知' : 'Alarm notifications');
      expect(row()?.button).toBe(button);
    },
  );

  it('is not there on a phone or in a browser without notifications', async () => {
    const { row, text } = await render('unavailable');
    expect(row()).toBeNull();
    expect(text('settings-language')).toContain('Language');
  });

  it('asks on a tap, once however often tapped, and shows the answer', async () => {
    const { fixture, notifications, row, text } = await render('default');
    notifications.answerOnRequest = 'denied';
    row()?.click();
    row()?.click();
    await fixture.whenStable();
    expect(notifications.requests).toBe(1);
    expect(text('settings-notifications-state')).toBe('Refused');
    // A refusal is not asked again: only the browser's settings undo it.
    row()?.click();
    await fixture.whenStable();
    expect(notifications.requests).toBe(1);
  });

  it('never asks by itself, and follows a change made in the site settings', async () => {
    const { fixture, notifications, text } = await render('denied');
    expect(notifications.requests).toBe(0);
    notifications.setPermission('granted');
    await fixture.whenStable();
    expect(text('settings-notifications-state')).toBe('On');
  });
});
