import type { Profile } from '@zelvan/contract';
import { endpoints, type Endpoint, type EndpointParams } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import { setSecret } from '../helpers/log';
import { isJsonObject } from '../models/json';
import { UserModel } from '../models/user_model';
import type { LatLng } from '../helpers/map/lat_lng';
import type { TripModel } from '../models/trip_model';
import type { ApiManager } from '../api_manager/api_manager';
import type { Platform } from '../platform/types';
import type { Navigator, NavEntry } from '../ui/navigation';
import { Observable, type ObservableList } from '../ui/observable';
import type { MapControllerX } from './map_controllerx';
import type { ScreenRoutes } from './screen_routes';

export const TOKEN_PREFERENCE = 'token';

/** Shown when the service accepts the code but its answer lacks the session. */
export const BAD_VERIFY_ANSWER = 'پاسخ سرور نامعتبر است، لطفا دوباره تلاش کنید';

/** The profile form's values: one text per profile field. */
export type ProfileFormValues = Readonly<Profile>;

/** What the account controller needs from the signed-in code: the trip side, the map, fixes, its own signed-in operations. */
export interface AccountControllerDeps {
  /** The trip side: going offline is refused during a trip; going online starts the offer poll. */
  readonly trips: () => {
    readonly activeTrip: Pick<Observable<TripModel>, 'peek'>;
    /** The offers listed now (the update check reads whether any is on show). */
    readonly assignedTrips: Pick<ObservableList<TripModel>, 'peek'>;
    getAssignedTrips(token: string): Promise<void>;
  };
  /** The home screen's map, while one is shown. */
  readonly map: () => Pick<MapControllerX, 'markers' | 'moveToUserLocation'> | undefined;
  /** A fresh device fix, reported at once on going online. */
  readonly freshPosition: () => Promise<LatLng>;
  /**
   * After a save whose answer was lost: whether the service's profile holds the sent fields,
   * read again until it answers (nothing when stopped first).
   */
  readonly profileSaved: (sent: Readonly<Record<string, string>>, fields: readonly string[]) => Promise<boolean | undefined>;
  /** The signed-in screens' operations over this controller's state (account_signed_in.ts). */
  readonly signedIn: (account: AccountState, services: AccountServices) => SignedInAccount;
}

/** The account operations only the screens after sign-in use; their code brings them. */
export interface SignedInAccount {
  editProfile(context: NavEntry, values: ProfileFormValues, isEdit: boolean): Promise<void>;
  updateOnlineStatus(context: NavEntry, currentOnline: boolean, token: string): Promise<void>;
  updateLocation(token: string, lat: number, lng: number): Promise<void>;
  updateBalance(context: NavEntry, token: string): Promise<void>;
  logout(): Promise<void>;
}

/** What the signed-in operations share with the rest of the controller. */
export type AccountState = Pick<AccountController, 'isLoading' | 'isOnline' | 'busy'>;

/** The service client and the shared state the account operations use. */
export interface AccountServices {
  /** The shared driver record. */
  readonly user: Observable<UserModel>;
  readonly navigator: Navigator;
  readonly routes: ScreenRoutes;
  readonly alert: Alert;
  readonly apiManager: Pick<ApiManager, 'send' | 'onServiceBack'>;
  /** Read at each use: the preferences and connectivity adapters may be built after this controller. */
  readonly platform: Pick<Platform, 'preferences' | 'connectivity'>;
}

/** The driver's session and account: sign-in, the driver record, profile, online state, balance. */
export class AccountController implements SignedInAccount {
  readonly isLoading = new Observable(false);
  readonly isOnline = new Observable(false);
  private signedInPart?: SignedInAccount;

  constructor(
    private readonly deps: AccountControllerDeps,
    private readonly services: AccountServices,
  ) {}

  /** Built on first use: by then the signed-in screens' code has loaded. */
  private signedIn(): SignedInAccount {
    return (this.signedInPart ??= this.deps.signedIn(this, this.services));
  }

  /** Runs `work` unless another account request is in flight; the flag is cleared on every path. */
  async busy(work: () => Promise<void>): Promise<void> {
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    try {
      await work();
    } finally {
      this.isLoading.value = false;
    }
  }

  login(context: NavEntry, phone: string): Promise<void> {
    return this.busy(async () => {
      const { apiManager, navigator, routes } = this.services;
      const result = await apiManager.send(endpoints.login, { phone, app: 'driver' });
      if (result.status === 'ok') {
        if (context.mounted) navigator.replace(routes.verifyLogin(phone));
      } else {
        this.services.alert.show(context, result.alertMessage, 'error');
      }
    });
  }

  verifyLogin(phone: string, code: string, context: NavEntry): Promise<void> {
    return this.busy(async () => {
      const data = this.services;
      const result = await data.apiManager.send(endpoints.verifyLogin, { phone, code, app: 'driver' });
      if (result.status !== 'ok') {
        this.services.alert.show(context, result.alertMessage, 'error');
        return;
      }
      const answer = result.data;
      const token = isJsonObject(answer) ? answer['token'] : undefined;
      const isNewUser = isJsonObject(answer) ? answer['isNewUser'] : undefined;
      if (typeof token !== 'string' || typeof isNewUser !== 'boolean') {
        this.services.alert.show(context, BAD_VERIFY_ANSWER, 'error');
        return;
      }
      await this._setToken(token);
      data.user.peek().token = token;
      if (!context.mounted) return;
      if (isNewUser) data.navigator.replaceAll(data.routes.editProfile(false));
      else data.navigator.replace(data.routes.splash());
    });
  }

  async _setToken(token: string): Promise<void> {
    setSecret(token);
    try {
      await this.services.platform.preferences?.setString(TOKEN_PREFERENCE, token);
    } catch (error) {
      console.error('could not store the session', error);
    }
  }

  /** The driver record for `token`; an empty record when it cannot be had. */
  getUserInfo(token: string): Promise<UserModel> {
    return this.readUser(endpoints.accountInfo, { token, app: 'driver' });
  }

  /** The driver's profile; an empty record when it cannot be had. */
  getUserProfile(token: string): Promise<UserModel> {
    return this.readUser(endpoints.driverProfile, { token });
  }

  private async readUser(endpoint: Endpoint, params: EndpointParams): Promise<UserModel> {
    try {
      const result = await this.services.apiManager.send(endpoint, params);
      if (result.status === 'ok') return UserModel.fromJson(result.data);
    } catch {
      // an unreadable record counts as none
    }
    return new UserModel();
  }

  // The signed-in screens' operations, handed on to the part their code brings.

  editProfile(context: NavEntry, values: ProfileFormValues, isEdit: boolean): Promise<void> {
    return this.signedIn().editProfile(context, values, isEdit);
  }

  updateOnlineStatus(context: NavEntry, currentOnline: boolean, token: string): Promise<void> {
    return this.signedIn().updateOnlineStatus(context, currentOnline, token);
  }

  updateLocation(token: string, lat: number, lng: number): Promise<void> {
    return this.signedIn().updateLocation(token, lat, lng);
  }

  updateBalance(context: NavEntry, token: string): Promise<void> {
    return this.signedIn().updateBalance(context, token);
  }

  logout(): Promise<void> {
    return this.signedIn().logout();
  }
}
