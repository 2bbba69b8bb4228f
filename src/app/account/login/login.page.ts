import { ChangeDetectionStrategy, Component, Injector, OnInit, afterNextRender, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ConsentLineComponent } from '../consent/consent-line.component';
import { defer } from 'rxjs';
import { AuthService } from '../../core/account/auth.service';
import { AfterSignIn } from '../../core/after-sign-in';
import { UserService } from '../../core/account/user.service';
import { cachedUserName } from '../../core/digest/login-cache';
import { normalizeForm } from '../../core/forms/normalize-form';
import { OneAtATime } from '../../core/one-at-a-time';
import { RequestRunner } from '../../core/http/requests';
import { LangService } from '../../core/lang/lang.service';
import { LocalStoreService } from '../../core/local-store.service';
import { NativeService } from '../../core/native/native.service';
import { AppPlatform } from '../../platform/app-platform';
import { JPushService } from '../../push';
import { FirstScreen } from '../../shell/first-screen';
import { FooterService } from '../../shell/footer.service';
import { ConsentDialogService } from '../consent/consent-dialog.service';
import { privacyPath } from '../privacy/privacy-path';
import { isUserRecord, recordToStore } from '../user-record';
import { loginCacheEntry, loginProblem, readSignInAnswer, startState } from './login-rules';
import { trackTypedInput } from '../../shell/forms/typed-input';

type SignInEnding = 'entered' | 'refused' | 'not finished';

/**
 * First screen of every start: sends a first run to the language choice, goes
 * straight on with a stored sign-in, and otherwise signs the user in, behind
 * the user's consent to the privacy clause.
 */
@Component({
  selector: 'app-login',
  imports: [ConsentLineComponent, ReactiveFormsModule, TranslatePipe, IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly store = inject(LocalStoreService);
  private readonly native = inject(NativeService);
  private readonly lang = inject(LangService);
  private readonly nav = inject(NavController);
  private readonly footer = inject(FooterService);
  private readonly jpush = inject(JPushService);
  private readonly platform = inject(AppPlatform);
  private readonly consent = inject(ConsentDialogService);
  private readonly requests = inject(RequestRunner);
  private readonly afterSignIn = inject(AfterSignIn);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);

  readonly form = new FormGroup({
    userName: new FormControl<string | null>(null, Validators.required),
    password: new FormControl<string | null>(null, Validators.required),
  });
  /** Typed input that is not sent yet; the web app offers no reload while it is there. */
  readonly typedInput = trackTypedInput(this.form);
  /** Consent to the privacy clause, kept under `loginagreepolicy`. */
  readonly isChecked = signal(false);
  /** A sign-in is under way: further presses of Login are ignored. */
  private readonly signingIn = new OneAtATime();

  ngOnInit(): void {
    const start = startState((key) => this.store.get(key));
    if (start.firstRun) void this.nav.navigateForward('setlang');
    this.isChecked.set(start.consent);
    // Home's code comes in while this screen is created (a stored sign-in) or shown (a sign-in to come).
    if (start.signedIn) {
      this.firstScreen.prepare();
      this.enterHome();
    } else if (!start.firstRun) {
      afterNextRender(() => this.firstScreen.prepare(), { injector: this.injector });
    }
  }

  ionViewWillEnter(): void {
    this.form.setValue({ userName: cachedUserName(this.store.get('userlogincache')), password: null });
  }

  /** The check mark of the consent line. */
  handlePlicy(): void {
    const checked = !this.isChecked();
    this.isChecked.set(checked);
    this.store.set('loginagreepolicy', checked ? '1' : '0');
  }

  /** The privacy page in the language chosen last. */
  openPrivacy(): void {
    void this.nav.navigateForward(privacyPath(this.store.get('_lang') || this.lang.currentLangCode));
  }

  /** Offers the consent dialog unless consent is already given. */
  async checkPrivacy(): Promise<void> {
    if (this.isChecked()) return;
    const choice = await this.consent.ask();
    if (choice === 'agree') {
      this.isChecked.set(true);
      this.store.set('loginagreepolicy', '1');
    } else if (choice === 'disagree') {
      if (!this.native.isMobile()) return;
      this.store.set('loginagreepolicy', '0');
      this.platform.exitApp();
    } else if (choice === 'privacy') {
      this.openPrivacy();
    }
  }

  /** The Sign In link: registration, once consent is given. */
  signIn(): void {
    if (this.isChecked()) void this.nav.navigateForward('/signin');
    else void this.checkPrivacy();
  }

  /** The Login button. */
  async login(): Promise<void> {
    if (!this.isChecked()) {
      await this.checkPrivacy();
      return;
    }
    await this.signingIn.run(async () => {
      if (!(await this.validForm())) return;
      const { userName, password } = this.form.getRawValue();
      await this.signInWith(userName as string, password as string);
    });
  }

  /** Normalises the form and reports its first problem; true when it may be sent. */
  async validForm(): Promise<boolean> {
    normalizeForm(this.form);
    const { userName, password } = this.form.getRawValue();
    const problem = loginProblem(userName, password);
    if (problem === null) return true;
    await this.native.showAlert(this.lang.get(problem), this.lang.get('Login.LoginFailed'));
    return false;
  }

  /**
   * Signs in; on every way this ends without success (failure, refusal, an
   * unusable answer, no user record, a sign-out) the token that the service
   * client may have kept from the answer is removed again, so that the next
   * start does not go straight in without a user record.
   */
  private async signInWith(userName: string, password: string): Promise<void> {
    let ending: SignInEnding = 'not finished';
    try {
      ending = await this.trySignIn(userName, password);
    } finally {
      if (ending !== 'entered') this.store.remove('token');
    }
    if (ending === 'refused') {
      await this.native.showAlert(this.lang.get('Login.WrongNameOrPassword'), this.lang.get('Login.LoginFailed'));
    } else if (ending === 'entered') {
      this.store.set('userlogincache', await loginCacheEntry(userName, password));
    }
  }

  /** 'entered' once the sign-in is stored and home is opening. */
  private async trySignIn(userName: string, password: string): Promise<SignInEnding> {
    const login$ = defer(() => this.auth.login({ userName, password }));
    // A 2xx whose body cannot be read is an answer of the wrong shape, below.
    const outcome = await this.requests.run(login$, { loading: true, unreadableIsDone: true, action: true });
    // A failure: a 400 has shown its toast, a time-out or no network its own, others show nothing.
    // Signed out: the reset has run.
    if (outcome.kind !== 'answer') return 'not finished';
    const reading = readSignInAnswer(outcome.value);
    if (reading.kind === 'refused') return 'refused';
    if (reading.kind === 'malformed') {
      // Not signed in: said as a refused sign-in is, rather than nothing at all.
      console.warn('Sign-in not finished: the sign-in answer is not usable');
      return 'refused';
    }

    const fetched = await this.requests.run(this.users.getUserInfo(), { action: true });
    const user = fetched.kind === 'answer' ? fetched.value : undefined;
    if (!isUserRecord(user)) {
      console.warn('Sign-in not finished: the user record could not be fetched');
      return 'not finished';
    }
    this.store.set('userinfo', recordToStore(user));
    this.store.set('userpermission', reading.permissions);
    this.store.set('userId', reading.userId);
    this.enterHome(this.afterSignIn.take(reading.userId));
    return 'entered';
  }

  /**
   * Starts the push service on a phone, then opens home as the new root;
   * selects tab 0 at once. What waited for this user's sign-in (a
   * notification opened signed out) opens in place of home, with its tab.
   */
  private enterHome(waiting: (() => void) | null = null): void {
    void this.openHome(waiting);
    if (!waiting) this.footer.selectedTab$.next(0);
  }

  private async openHome(waiting: (() => void) | null): Promise<void> {
    try {
      if (this.native.isMobile()) await this.jpush.initJpush();
    } catch {
      // the push service reports its own problems; home opens all the same
    }
    if (waiting) {
      waiting();
      return;
    }
    try {
      // Without the page transition: the readings are what the person waits for.
      await this.nav.navigateRoot('/home', { animated: false });
    } catch (e) {
      console.error('Opening home failed', e instanceof Error ? e.message : e);
    }
  }
}
