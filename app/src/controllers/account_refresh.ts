// The driver record read again, for the screens that show the balance, the counts or the
// approval (the hub, the wallet sheets, the completion screen, the waiting form).
import type { UserModel } from '../models/user_model';
import type { Observable } from '../ui/observable';
import type { AccountController } from './account_controller';

/**
 * Reads the driver record again and makes it the shared one, silently. Gives the record read,
 * or nothing when it could not be had or the session changed meanwhile.
 */
export async function refreshAccount(
  account: Pick<AccountController, 'getUserInfo'>,
  user: Observable<UserModel>,
): Promise<UserModel | undefined> {
  const token = user.peek().token;
  if (token === undefined || token === '') return undefined;
  const fresh = await account.getUserInfo(token);
  if (fresh.token !== token || user.peek().token !== token) return undefined;
  user.value = fresh;
  return fresh;
}
