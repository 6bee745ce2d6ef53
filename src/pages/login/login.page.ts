import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuButtonComponent } from '../../components/menu-button.component';
import { NetworkIndicatorComponent } from '../../components/network-indicator.component';
import { LoginResult } from '../../models/login-result';
import { GUEST_TOKEN } from '../../models/session';
import { AnalyticsService } from '../../services/analytics.service';
import { CustomHttpHandlerService } from '../../services/customhttphandler.service';
import { NoticeService } from '../../services/notice.service';
import { RootNavService } from '../../services/root-nav.service';
import { UserApiService } from '../../services/user.api.service';
import { errorLabel } from '../../util/error-label';
import { isHandled } from '../../util/failure';
import { log, logError } from '../../util/log';
import { CarsPage } from '../cars/cars.page';

interface LoginForm {
  username: string;
  password: string;
}

/** Where a user who is not logged in begins: an account login, or entry as a guest. */
@Component({
  selector: 'page-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    TranslatePipe,
    NetworkIndicatorComponent,
    MenuButtonComponent,
  ],
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly analytics = inject(AnalyticsService);
  private readonly userApi = inject(UserApiService);
  private readonly httpHandler = inject(CustomHttpHandlerService);
  private readonly notice = inject(NoticeService);
  private readonly rootNav = inject(RootNavService);

  readonly login = signal<LoginForm>({ username: '', password: '' });
  readonly submitted = signal(false);

  ionViewDidEnter(): void {
    this.analytics.gaw('LoginPage');
  }

  onLogin(): void {
    this.submitted.set(true);
    const { username, password } = this.login();
    if (!username || !password) {
      return;
    }
    // Every press sends its own login, also while an earlier one is under way.
    Promise.resolve()
      .then(() => this.userApi.loginUser(username, password))
      .then((result) => this.loggedIn(result))
      .catch((failure: unknown) => this.loginFailed(failure));
  }

  async onLoginGuest(): Promise<void> {
    try {
      await this.httpHandler.setToken(GUEST_TOKEN);
    } catch (failure) {
      this.analytics.gae('error', 'login_guest', errorLabel(failure), 1);
      this.analytics.gauid(`guest_${this.analytics.deviceID}`);
      logError('LoginPage::onLoginGuest::Failure::', failure);
      void this.notice.errorAlert('GENERIC.TOAST.USER_LOGIN_ERROR_GUEST');
      return;
    }
    void this.notice.toast('GENERIC.TOAST.USER_LOGIN_SUCCESS_GUEST');
    this.analytics.gae('auth', 'login_guest', 'success', 1);
    void this.rootNav.setRoot(CarsPage);
  }

  private async loggedIn(result: LoginResult | undefined): Promise<void> {
    const session = result?.Token;
    if (!session || typeof session.token !== 'string' || session.token === '') {
      throw new Error('The login answer holds no session token');
    }
    log('LoginPage::onLogin::Success::', { userid: session.userid });
    this.analytics.gauid(`user_${String(session.userid)}`);
    this.analytics.gae('auth', 'login', 'success', 1);
    await this.httpHandler.setToken(session.token);
    void this.notice.toast('GENERIC.TOAST.USER_LOGIN_SUCCESS');
    this.resetForm();
    void this.rootNav.setRoot(CarsPage);
  }

  private loginFailed(failure: unknown): void {
    this.analytics.gae('error', 'login', errorLabel(failure), 1);
    if (isHandled(failure)) {
      return;
    }
    logError('LoginPage::onLogin::Failure::', failure);
    this.resetForm();
    void this.notice.errorAlert('GENERIC.TOAST.USER_LOGIN_ERROR');
  }

  /** The typed text of one field. */
  typed(field: keyof LoginForm, text: string | null | undefined): void {
    this.login.update((login) => ({ ...login, [field]: text ?? '' }));
  }

  private resetForm(): void {
    this.submitted.set(false);
    this.login.set({ username: '', password: '' });
  }
}
