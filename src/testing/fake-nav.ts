import type { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';

/** The members of the UI kit's navigation the tests stand in for. */
type NavMembers = Pick<NavController, 'navigateForward' | 'navigateBack' | 'navigateRoot' | 'back' | 'pop'>;

/** Navigation that goes nowhere: every move is a spy that reports success (`pop`: a screen lay below). */
export class FakeNav implements NavMembers {
  readonly navigateForward = vi.fn<NavController['navigateForward']>(async () => true);
  readonly navigateBack = vi.fn<NavController['navigateBack']>(async () => true);
  readonly navigateRoot = vi.fn<NavController['navigateRoot']>(async () => true);
  readonly back = vi.fn<NavController['back']>();
  readonly pop = vi.fn<NavController['pop']>(async () => true);
}
