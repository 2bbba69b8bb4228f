import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it, vi } from 'vitest';
import { AppPlatform } from '../../platform/app-platform';
import { FakeLang, provideFakes } from '../../../testing';
import { NativeService } from './native.service';
import { galleryOptions } from './picture-options';

function setUp(platform: AppPlatform['name'] = 'web') {
  const shown: string[] = [];
  let count = 0;
  const loadings = {
    create: vi.fn(async () => {
      const id = `loading${++count}`;
      return {
        present: async () => void shown.push(id),
        dismiss: async () => void shown.splice(shown.indexOf(id), 1),
      };
    }),
  };
  /** The role the next alert is closed with. */
  const closing: { role?: string } = {};
  const alerts = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: closing.role }) })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      provideFakes({ lang: new FakeLang({ texts: { 'Common.Confirm': 'Confirm' } }) }),
      { provide: AppPlatform, useValue: { name: platform } },
    ],
  });
  return { native: TestBed.inject(NativeService), shown, loadings, alerts, closing };
}

describe('NativeService', () => {
  it('shows one indicator for requests that overlap, closed by the last of them; a dismiss with none shown does nothing', async () => {
    const { native, shown, loadings } = setUp();
    await native.loadingDismiss();
    await Promise.all([native.showLoading(), native.showLoading()]);
    expect(shown).toEqual(['loading1']);
    await native.loadingDismiss();
    expect(shown).toEqual(['loading1']);
    await native.loadingDismiss();
    expect(shown).toEqual([]);
    // The count does not go below zero: the next indicator is closed by its own dismiss.
    await native.loadingDismiss();
    await native.showLoading();
    expect(shown).toEqual(['loading2']);
    await native.loadingDismiss();
    expect(shown).toEqual([]);
    expect(loadings.create).toHaveBeenCalledTimes(2);
    expect(loadings.create).toHaveBeenCalledWith({ spinner: 'bubbles', translucent: true, backdropDismiss: false });
  });

  it('closes the indicator when the last request ends while it is still on its way', async () => {
    const { native, shown } = setUp();
    const showing = native.showLoading();
    const closing = native.loadingDismiss();
    await Promise.all([showing, closing]);
    expect(shown).toEqual([]);
  });

  it('shows the next indicator only once the last one has finished closing', async () => {
    const { native, loadings } = setUp();
    const log: string[] = [];
    let finishFirst: () => void = () => undefined;
    let made = 0;
    loadings.create.mockImplementation(async () => {
      const id = ++made;
      return {
        present: async () => void log.push(`present ${id}`),
        dismiss: () =>
          new Promise<undefined>((done) => {
            const close = () => {
              log.push(`closed ${id}`);
              done(undefined);
            };
            if (id === 1) finishFirst = close;
            else close();
          }),
      };
    });
    await native.showLoading();
    const closing = native.loadingDismiss();
    const next = native.showLoading();
    await new Promise((settled) => setTimeout(settled, 0));
    expect(log).toEqual(['present 1']);
    finishFirst();
    await Promise.all([closing, next]);
    expect(log).toEqual(['present 1', 'closed 1', 'present 2']);
  });

  it('shows an alert with one Confirm button, without a title when none is given', async () => {
    const { native, alerts } = setUp();
    await native.showAlert('Please enter account');
    expect(alerts.create).toHaveBeenCalledWith({
      header: undefined,
      message: 'Please enter account',
      buttons: ['Confirm'],
      // Without a title the dialog still needs a name.
      htmlAttributes: { 'aria-label': 'Common.Tip' },
    });
    await native.showAlert('Incorrect user name', 'Login failed');
    expect(alerts.create).toHaveBeenLastCalledWith({
      header: 'Login failed',
      message: 'Incorrect user name',
      buttons: ['Confirm'],
      htmlAttributes: undefined,
    });
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    [undefined, false], // a backdrop tap or the back button
  ])('asks with Cancel and Confirm; closed with role %s it answers %s', async (role, answer) => {
    const { native, alerts, closing } = setUp();
    closing.role = role;
    expect(await native.confirm('Mine.LogoutMsg')).toBe(answer);
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Mine.LogoutMsg',
      message: undefined,
      buttons: [
        { text: 'Common.Cancel', role: 'cancel' },
        { text: 'Confirm', role: 'confirm' },
      ],
    });
  });

  it('draws the confirming button as danger only when asked to', async () => {
    const { native, alerts } = setUp();
    await native.confirm('DeviceBinding.SureUnbinding', 'SN-1', { danger: true });
    await native.confirm('Mine.LogoutMsg', undefined, { danger: false });
    expect(alerts.create).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({
        buttons: [
          { text: 'Common.Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm', cssClass: 'alert-button-danger' },
        ],
      }),
    );
    expect(alerts.create).toHaveBeenNthCalledWith(
      2,
      expect.objectContaining({
        buttons: [
          { text: 'Common.Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm' },
        ],
      }),
    );
  });

  it.each([
    ['web', [false, false, false]],
    ['android', [true, true, false]],
    ['ios', [true, false, true]],
  ] as const)('tells the platform on %s', (name, expected) => {
    const { native } = setUp(name);
    expect([native.isMobile(), native.isAndroid(), native.isIos()]).toEqual(expected);
  });

  it('merges picture options over the defaults', () => {
    expect(galleryOptions()).toEqual({ limit: 9, quality: 25 });
    expect(galleryOptions({ limit: 3, width: 800 })).toEqual({ limit: 3, quality: 25, width: 800 });
  });
});
