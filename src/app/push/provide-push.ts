import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { signOutStep } from '../core/sign-out.service';
import { JPushService } from './jpush.service';

/** What push notifications add to the app: the removal of this phone's alias on sign-out. */
export function providePush(): EnvironmentProviders {
  return makeEnvironmentProviders([
    signOutStep('push alias', 500, () => {
      const jpush = inject(JPushService);
      return () => jpush.deleteAlias();
    }),
  ]);
}
