import { Injectable } from '@angular/core';

/** Process-wide flags that outlive every screen. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  /** Set once the real-time data screen has been shown; cleared at sign-out. */
  haveEnterHomePage = false;
}
