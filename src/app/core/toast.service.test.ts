import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { toastDuration } from './config';
import { ToastService } from './toast.service';

function setUp(create: () => Promise<unknown>) {
  const toasts = { create: vi.fn(create) };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  return { service: TestBed.inject(ToastService), toasts };
}

describe('ToastService.successThen', () => {
  it('resolves only once the success toast has closed', async () => {
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const { service, toasts } = setUp(async () => ({ present: async () => undefined, onDidDismiss: () => closed }));
    let done = false;
    const step = service.successThen('Saved').then(() => (done = true));
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toBe(false);
    close();
    await step;
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Saved', duration: toastDuration, color: 'success' }),
    );
  });

  it('goes on at once when no toast can be shown', async () => {
    const { service } = setUp(async () => Promise.reject(new Error('no overlay')));
    await expect(service.successThen('Saved')).resolves.toBeUndefined();
  });
});
