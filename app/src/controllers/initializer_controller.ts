import type { StartupValues } from '../app_data';
import { appVersion } from '../app_version';
import type { ApiManager } from '../api_manager/api_manager';
import { connectionErrorMessage } from '../api_manager/api_response_model';
import { endpoints } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import { InternetChecker } from '../helpers/internet_checker';
import { setSecret } from '../helpers/log';
import { mainDataFields, readRecord, type RecordOf } from '@zelvan/contract';
import type { UserModel } from '../models/user_model';
import type { Platform } from '../platform/types';
import type { Navigator, NavEntry } from '../ui/navigation';
import type { Observable } from '../ui/observable';
import { TOKEN_PREFERENCE, type AccountController } from './account_controller';
import type { ScreenRoutes } from './screen_routes';

type MainData = Required<RecordOf<typeof mainDataFields>>;

/** Reads the main data strictly; undefined when it is not what the start-up can decide on. */
function readMainData(data: unknown): MainData | undefined {
  try {
    const { lastVersionCode, lastVersionLink, sleepMode, sleepModeReason, tileServerLink } = readRecord(mainDataFields, data);
    if (lastVersionCode === undefined) return undefined;
    return {
      lastVersionCode,
      lastVersionLink: lastVersionLink ?? '',
      sleepMode: sleepMode ?? '',
      sleepModeReason: sleepModeReason ?? '',
      tileServerLink: tileServerLink ?? '',
    };
  } catch {
    return undefined;
  }
}

/** The service client and the shared state the start-up reads and writes. */
export interface InitializerServices {
  readonly apiManager: Pick<ApiManager, 'send'>;
  /** The shared driver record. */
  readonly user: Observable<UserModel>;
  /** Filled from the main data. */
  readonly startup: StartupValues;
  readonly navigator: Navigator;
  readonly routes: ScreenRoutes;
  readonly alert: Alert;
  /** Read at each use: the preferences adapter may be built after this controller. */
  readonly platform: Pick<Platform, 'http' | 'preferences' | 'connectivity'>;
}

/** The start-up decision: connectivity, main data, version and sleep gates, session. */
export class InitializerController {
  constructor(
    private readonly services: InitializerServices,
    /** Registered after this controller, so looked up when the session is set up. */
    private readonly account: () => Pick<AccountController, 'getUserInfo'>,
  ) {}

  async initializeApp(context: NavEntry): Promise<void> {
    try {
      await this.decide(context);
    } finally {
      // Answers the page asked for before the app ran serve this first run only.
      this.services.platform.http.endStartup?.();
    }
  }

  private async decide(context: NavEntry): Promise<void> {
    const { navigator, routes, startup } = this.services;
    const replace = (route: ReturnType<typeof routes.splash>) => {
      if (context.mounted) navigator.replace(route);
    };

    if (!(await InternetChecker.hasInternet(this.services.platform.connectivity, startup))) {
      replace(routes.noInternet('خطا در اتصال به اینترنت'));
      return;
    }

    const mainData = await this._getMainData();
    if (mainData !== 'ok') {
      this.services.alert.show(context, mainData, 'error');
      return;
    }
    if (startup.lastVersionCode > appVersion.code) {
      replace(routes.update());
      return;
    }
    if (startup.sleepMode === 'yes') {
      replace(routes.sleepMode());
      return;
    }

    const token = await this._getToken();
    this.services.user.peek().token = token;
    if (token === undefined) {
      replace(routes.login());
      return;
    }

    const session = await this._setupUserData(token);
    if (session === 'ok') {
      const status = this.services.user.peek().authenticationStatus;
      replace(status === 'yes' ? routes.home() : routes.editProfile(false));
    } else {
      replace(routes.login());
    }
  }

  /** "ok" once the main data is stored, else the message to show. */
  async _getMainData(): Promise<string> {
    const { apiManager, startup } = this.services;
    const result = await apiManager.send(endpoints.mainData, { app: 'driver' });
    if (result.status !== 'ok') return result.alertMessage;
    // An answer the start-up cannot decide on is reported like a service error.
    const values = readMainData(result.data);
    if (!values) return connectionErrorMessage;
    Object.assign(startup, values);
    return 'ok';
  }

  async _getToken(): Promise<string | undefined> {
    let token: string | undefined;
    try {
      token = await this.services.platform.preferences?.getString(TOKEN_PREFERENCE);
    } catch {
      token = undefined;
    }
    setSecret(token);
    return token;
  }

  async _setupUserData(token: string): Promise<'ok' | 'error'> {
    const user = await this.account().getUserInfo(token);
    this.services.user.value = user;
    return user.token !== undefined ? 'ok' : 'error';
  }
}
