// The account operations only the screens after sign-in use: the profile save, the online
// switch, the position report, the balance and logging out. They come with the code of those
// screens; `AccountController` hands each call on to them, so the first chunk does not carry them.
import { PROFILE_FIELDS } from '@zelvan/contract';
import { endpoints } from '../api_manager/endpoints';
import { invalidAnswerMessage } from '../helpers/answer_messages';
import { log, setSecret } from '../helpers/log';
import { decimalText } from '../models/number_text';
import { isIntegerLiteral, isLosslessNumber } from '../models/json';
import { UserModel } from '../models/user_model';
import type { NavEntry } from '../ui/navigation';
import {
  TOKEN_PREFERENCE,
  type AccountControllerDeps,
  type AccountServices,
  type AccountState,
  type ProfileFormValues,
  type SignedInAccount,
} from './account_controller';

export const OFFLINE_DURING_TRIP = 'در حین سفر نمی توانید آفلاین شوید';

/** The trip side, the map, fresh fixes and the profile read-back: all from the signed-in code. */
export type SignedInAccountDeps = Omit<AccountControllerDeps, 'signedIn'>;

/** The signed-in operations over the account controller's own state (its loading and online flags). */
export class SignedInAccountOperations implements SignedInAccount {
  constructor(
    private readonly account: AccountState,
    private readonly deps: SignedInAccountDeps,
    private readonly services: AccountServices,
  ) {}

  /** Sends the whole profile; completion mode runs the start-up again, edit mode returns. */
  editProfile(context: NavEntry, values: ProfileFormValues, isEdit: boolean): Promise<void> {
    return this.account.busy(async () => {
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
    const { isLoading, isOnline } = this.account;
    const trips = this.deps.trips();
    if (currentOnline && trips.activeTrip.peek().id !== undefined) {
      this.services.alert.show(context, OFFLINE_DURING_TRIP, 'error');
      return;
    }
    log('bye');
    if (isLoading.peek()) return;
    isLoading.value = true;
    let result;
    try {
      result = await apiManager.send(endpoints.updateOnlineStatus, {
        token,
        isOnline: currentOnline ? 'true' : 'false',
      });
    } finally {
      isLoading.value = false;
    }
    if (result.status !== 'ok') {
      this.services.alert.show(context, result.alertMessage, 'error');
      return;
    }
    isOnline.value = !currentOnline;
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
    return this.account.busy(async () => {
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
