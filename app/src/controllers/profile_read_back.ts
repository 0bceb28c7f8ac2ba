// After a profile save whose answer was lost: the profile the service now holds tells whether
// the save went through. It comes with the signed-in code, so the first screens do not carry it.
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { UserModel } from '../models/user_model';
import { ReadBack, type ReadBackServices } from './read_back';

/**
 * Reads the profile (again until the service answers) and gives whether it holds every sent
 * field but the referral code, which the service keeps once set; nothing when stopped first.
 */
export function profileSaved(
  services: ReadBackServices & { readonly apiManager: Pick<ApiManager, 'send'> },
  sent: Readonly<Record<string, string>>,
  fields: readonly string[],
): Promise<boolean | undefined> {
  return new ReadBack(services).start(async () => {
    const result = await services.apiManager.send(endpoints.driverProfile, { token: sent['token'] ?? '' });
    if (result.status !== 'ok') return undefined;
    let profile: UserModel;
    try {
      profile = UserModel.fromJson(result.data);
    } catch {
      return undefined;
    }
    const held = profile as unknown as Readonly<Record<string, string | undefined>>;
    return fields.every((field) => field === 'referredBy' || (held[field] ?? '') === sent[field]);
  });
}
