import type { AccountControllerDeps } from '../controllers/account_controller';
import type { Registry } from '../ui/registry';

// The account controller is registered at start, but its signed-in operations and the trip and
// map controllers they use come with the code of the signed-in screens. That code hands them
// over here, per registry, when it loads; only those screens call them, so by then they are.
const parts = new WeakMap<Registry, AccountControllerDeps>();

export function setSignedInParts(registry: Registry, deps: AccountControllerDeps): void {
  parts.set(registry, deps);
}

/** The account controller's collaborators, read from the signed-in code once it has loaded. */
export function lateAccountDeps(registry: Registry): AccountControllerDeps {
  const loaded = () => {
    const deps = parts.get(registry);
    if (!deps) throw new Error('the signed-in screens’ code is used before it has loaded');
    return deps;
  };
  return {
    trips: () => loaded().trips(),
    map: () => parts.get(registry)?.map(),
    freshPosition: () => loaded().freshPosition(),
    profileSaved: (sent, fields) => loaded().profileSaved(sent, fields),
    signedIn: (account, services) => loaded().signedIn(account, services),
  };
}
