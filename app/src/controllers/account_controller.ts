import { PROFILE_FIELDS, type Profile } from '@zelvan/contract';
import { endpoints, type Endpoint, type EndpointParams } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import { log, setSecret } from '../helpers/log';
import { decimalText } from '../models/number_text';
import { invalidAnswerMessage } from '../helpers/answer_messages';
import { isIntegerLiteral, isJsonObject, isLosslessNumber } from '../models/json';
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

export const OFFLINE_DURING_TRIP = 'در حین سفر نمی توانید آفلاین شوید';

/** The profile form's values: one text per profile field. */
export type ProfileFormValues = Readonly<Profile>;

/** What the online switch needs from the rest of the app. */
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
}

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
export class AccountController {
  readonly isLoading = new Observable(false);
  readonly isOnline = new Observable(false);

  constructor(
    private readonly deps: AccountControllerDeps,
    private readonly services: AccountServices,
  ) {}

  /** Runs `work` unless another account request is in flight; the flag is cleared on every path. */
  protected async busy(work: () => Promise<void>): Promise<void> {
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

  /** Sends the whole profile; completion mode runs the start-up again, edit mode returns. */
  editProfile(context: NavEntry, values: ProfileFormValues, isEdit: boolean): Promise<void> {
    return this.busy(async () => {
      const data = this.services;
      const user = data.user.peek();
      const params: Record<string, string> = { token: user.token ?? '' };
      for (const field of PROFILE_FIELDS) params[field] = values[field];
      const result = await data.apiManager.send(endpoints.editProfile, params);
      // A lost answer: the profile the service now holds tells whether this one was saved;
      // `isLoading` stays set until it has been read, so no second save goes out meanwhile.
      const saved = result.unanswered && (await this.deps.profileSaved(params, PROFILE_FIELDS));
      if (result.status !== 'ok' && saved !== true) {
        this.services.alert.show(context, result.alertMessage, 'error');
        return;
      }
      this.services.alert.show(context, 'ثبت اطلاعات با موفقیت انجام شد', 'success');
      if (!isEdit) {
        if (context.mounted) data.navigator.replace(data.routes.splash());
        return;
      }
      user.fullname = values.fullname;
      user.nationalCode = values.nationalCode;
      user.gender = values.gender;
      user.birthdate = values.birthdate;
      user.avatar = values.avatar;
      data.user.refresh();
      if (context.mounted) data.navigator.pop();
    });
  }

  /**
   * Switches the driver to the opposite of `currentOnline` at the service. Going offline is
   * refused during a trip; going online reports a fresh position at once and starts the offer
   * poll. Nothing is sent while another account request is in flight.
   */
  async updateOnlineStatus(context: NavEntry, currentOnline: boolean, token: string): Promise<void> {
    // 'hi' and 'bye' are fixed lines of the debug log, kept word for word.
    log('hi');
    const { apiManager, user } = this.services;
    const trips = this.deps.trips();
    if (currentOnline && trips.activeTrip.peek().id !== undefined) {
      this.services.alert.show(context, OFFLINE_DURING_TRIP, 'error');
      return;
    }
    log('bye');
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    let result;
    try {
      result = await apiManager.send(endpoints.updateOnlineStatus, {
        token,
        isOnline: currentOnline ? 'true' : 'false',
      });
    } finally {
      this.isLoading.value = false;
    }
    if (result.status !== 'ok') {
      this.services.alert.show(context, result.alertMessage, 'error');
      return;
    }
    this.isOnline.value = !currentOnline;
    // The next home screen reads the online flag from the driver record: keep it in step,
    // or a driver who went online would show offline (and get no offers) after every trip.
    user.peek().isOnline = currentOnline ? 'no' : 'yes';
    const map = this.deps.map();
    if (currentOnline) {
      // Offer and trip markers go; the camera returns to the driver.
      map?.markers.clear();
      void map?.moveToUserLocation();
      return;
    }
    let position;
    try {
      position = await this.deps.freshPosition();
    } catch (error) {
      log(`online without a position fix: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    void this.updateLocation(token, position.latitude, position.longitude);
    void trips.getAssignedTrips(token);
  }

  /** Reports one position; the answer is not looked at (the next periodic report follows anyway). */
  async updateLocation(token: string, lat: number, lng: number): Promise<void> {
    await this.services.apiManager.send(endpoints.updateLocation, {
      token,
      lat: decimalText(lat),
      lng: decimalText(lng),
    });
  }

  /**
   * Reloads the wallet balance into the shared driver record and tells its observers.
   * The balance is a floating-point number (written with a fraction) or null; any other
   * answer keeps the balance shown.
   */
  updateBalance(context: NavEntry, token: string): Promise<void> {
    return this.busy(async () => {
      const { apiManager, user } = this.services;
      const result = await apiManager.send(endpoints.balance, { token });
      if (result.status !== 'ok') {
        this.services.alert.show(context, result.alertMessage, 'error');
        return;
      }
      const data = result.data;
      if (data !== undefined && !(isLosslessNumber(data) && !isIntegerLiteral(data))) {
        this.services.alert.show(context, invalidAnswerMessage, 'error');
        return;
      }
      user.peek().balance = data === undefined ? undefined : Number(data.value);
      user.refresh();
    });
  }

  /**
   * Ends the session on this device: the stored token is removed, the shared record emptied
   * and every screen replaced by a new splash screen, whose start-up finds no token and shows
   * the login screen. Nothing is sent to the service; the controllers keep their state.
   */
  async logout(): Promise<void> {
    const data = this.services;
    try {
      await data.platform.preferences?.remove(TOKEN_PREFERENCE);
    } catch (error) {
      console.error('could not remove the stored session', error);
    }
    data.user.value = new UserModel();
    setSecret(undefined);
    data.navigator.replaceAll(data.routes.splash());
  }
}
