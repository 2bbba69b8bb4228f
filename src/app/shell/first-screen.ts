import { Injectable, inject } from '@angular/core';
import { NativeService } from '../core/native/native.service';

/**
 * What the first screen after the login screen needs, fetched ahead: the
 * real-time data screen's code and the loading indicator's, so that its first
 * request leaves as soon as it is created instead of after them. Loading them
 * again later costs nothing: the browser hands back the same modules.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly native = inject(NativeService);

  prepare(): void {
    this.native.prepareLoading();
    // The same chunks that the route table of `home` loads.
    import('./routes/home.routes').catch(() => undefined);
    import('../devices/home/home.page').catch(() => undefined);
  }
}
