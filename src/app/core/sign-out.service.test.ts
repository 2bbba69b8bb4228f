import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { LocalStoreService } from './local-store.service';
import { SignOutService } from './sign-out.service';

describe('SignOutService', () => {
  it('forgets the last user name only when asked to', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideTranslateService(),
        { provide: NavController, useValue: { navigateRoot: vi.fn(() => Promise.resolve(true)) } },
      ],
    });
    const store = TestBed.inject(LocalStoreService);
    const signOut = TestBed.inject(SignOutService);
    store.set('userlogincache', 'demo|digest');
    signOut.reset();
    expect(store.get('userlogincache')).toBe('demo|digest');
    signOut.reset({ forgetUser: true });
    expect(store.get('userlogincache')).toBeNull();
  });
});
