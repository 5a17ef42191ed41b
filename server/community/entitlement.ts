import type { DevAccount } from "../auth/accounts";
import { membershipOf } from "../membership/store";
import type { DevState } from "../state";

/** Members-only material: the account's membership entitles it (as the server decides it). */
export function isEntitled(state: DevState, account: DevAccount): boolean {
  return account.membership === "member" || membershipOf(state, account.id).is_entitled;
}
