import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions, SwUpdate } from '@angular/service-worker';
import { describe, expect, it } from 'vitest';
import { AppPlatform, type PlatformName } from '../../platform/app-platform';
import { provideWebApp, workerOptions } from './provide-web-app';

describe('workerOptions', () => {
  it.each<[string, boolean, PlatformName, boolean]>([
    ['a production build in a browser', false, 'web', true],
    ['the dev server', true, 'web', false],
    ['an Android phone', false, 'android', false],
    ['an iPhone', false, 'ios', false],
  ])('%s: registered %s', (_, devMode, platform, enabled) => {
    expect(workerOptions(devMode, platform).enabled).toBe(enabled);
  });
});

describe('provideWebApp', () => {
  function setUp(name: PlatformName) {
    TestBed.configureTestingModule({
      providers: [provideWebApp(), { provide: AppPlatform, useValue: { name } }],
    });
    // Angular takes the last provider given for a token, so this is the result of the factory in
    // `provideWebApp`, not the defaults that `provideServiceWorker` registers before it.
    return TestBed.inject(SwRegistrationOptions);
  }

  it('takes its options from the platform port over the defaults, and stays off in a dev build', () => {
    // Tests run in dev mode: never registered, whatever the platform.
    expect(setUp('web')).toEqual(expect.objectContaining({ enabled: false }));
    // With the worker off, the initializer does not start `WebAppUpdates` either.
    expect(TestBed.inject(SwUpdate).isEnabled).toBe(false);
  });
});
