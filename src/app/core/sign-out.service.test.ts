import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { TrendStore } from '../devices/trends/trend-store.service';
import { JPushService } from '../push/jpush.service';
import { LocalStoreService } from './local-store.service';
import { SignOutService } from './sign-out.service';

describe('SignOutService', () => {
  const configure = () =>
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService(),
        { provide: NavController, useValue: { navigateRoot: vi.fn(() => Promise.resolve(true)) } },
      ],
    });

  it('forgets the last user name only when asked to', () => {
    configure();
    const store = TestBed.inject(LocalStoreService);
    const signOut = TestBed.inject(SignOutService);
    store.set('userlogincache', 'demo|digest');
    signOut.reset();
    expect(store.get('userlogincache')).toBe('demo|digest');
    signOut.reset({ forgetUser: true });
    expect(store.get('userlogincache')).toBeNull();
  });

  it('clears the trends: the next sign-in starts without the values this one saw', () => {
    configure();
    const trends = TestBed.inject(TrendStore);
    trends.record('SN-1', new Map([['Flow', 12.5]]));
    const held = trends.series('SN-1', 'Flow');
    TestBed.inject(SignOutService).reset();
    expect(held()).toEqual([]);
    expect(trends.series('SN-1', 'Flow')()).toEqual([]);
  });

  it.each<[string, { forgetUser?: boolean } | undefined]>([
    ['a logout or a 401', undefined],
    ['an account cancellation', { forgetUser: true }],
  ])('deletes the push alias after %s: no push of this user reaches the phone', (_, options) => {
    configure();
    const deleteAlias = vi.spyOn(TestBed.inject(JPushService), 'deleteAlias');
    TestBed.inject(SignOutService).reset(options);
    expect(deleteAlias).toHaveBeenCalledTimes(1);
  });
});
