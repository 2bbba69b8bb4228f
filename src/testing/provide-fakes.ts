import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LangService } from '../app/core/lang/lang.service';
import { NativeService } from '../app/core/native/native.service';
import { FakeLang } from './fake-lang';
import { FakeNative } from './fake-native';
import { FakeNav } from './fake-nav';

/** Each fake a test wants: its own instance, or `true` for a fresh one. */
export interface FakeChoice {
  readonly lang?: FakeLang | true;
  readonly nav?: FakeNav | true;
  readonly native?: FakeNative | true;
}

/**
 * Providers that put the fakes in place of the language service, the UI kit's
 * navigation and the native service. Without a choice all three are faked;
 * with one, only those it names (the others stay the real services). Each fake
 * is also provided under its own class, for `fakeLang()` and the like.
 */
export function provideFakes(choice: FakeChoice = { lang: true, nav: true, native: true }): Provider[] {
  const providers: Provider[] = [];
  const add = <T>(
    fake: T | true | undefined,
    made: () => T,
    as: abstract new (...args: never[]) => T,
    real: unknown,
  ) => {
    if (fake === undefined) return;
    providers.push({ provide: as, useValue: fake === true ? made() : fake }, { provide: real, useExisting: as });
  };
  add(choice.lang, () => new FakeLang(), FakeLang, LangService);
  add(choice.nav, () => new FakeNav(), FakeNav, NavController);
  add(choice.native, () => new FakeNative(), FakeNative, NativeService);
  return providers;
}

/** The language fake of the current test module. */
export const fakeLang = (): FakeLang => TestBed.inject(FakeLang);
/** The navigation fake of the current test module. */
export const fakeNav = (): FakeNav => TestBed.inject(FakeNav);
/** The native-service fake of the current test module. */
export const fakeNative = (): FakeNative => TestBed.inject(FakeNative);
