import { findAccount } from "../auth/accounts";
import { LISTENER_ID, MEMBER_ID } from "../fixtures/accounts";
import { registerSeeder, type DevState } from "../state";

// The server keeps and decides memberships; the app only reads them. Records are kept per
// account; an account without one (a fresh registration) has no membership.

export type MembershipStatus = "inactive" | "active" | "cancelled" | "expired";
export const MEMBERSHIP_STATUSES: readonly MembershipStatus[] = ["inactive", "active", "cancelled", "expired"];

export interface MembershipRecord {
  status: MembershipStatus;
  plan: string;
  is_entitled: boolean;
  id?: string | null;
  starts_at?: string | null;
  expires_at?: string | null;
}

export const MEMBER_MEMBERSHIP_ID = "c4f1e2a7-9b3d-4e58-a6c0-71d2e9b84f15";

export function membershipRecords(state: DevState): Map<string, MembershipRecord> {
  return state.slot("membership.records", () => new Map<string, MembershipRecord>());
}

const NO_MEMBERSHIP: MembershipRecord = { status: "inactive", plan: "none", is_entitled: false };

/** The reply of GET /memberships/me for an account. */
export function membershipOf(state: DevState, accountId: string) {
  const record = membershipRecords(state).get(accountId) ?? NO_MEMBERSHIP;
  return { user_id: accountId, ...record };
}

export function seedMemberships(state: DevState): void {
  const records = membershipRecords(state);
  if (findAccount(state, MEMBER_ID)) {
    records.set(MEMBER_ID, {
      id: MEMBER_MEMBERSHIP_ID,
      status: "active",
      plan: "member",
      is_entitled: true,
      starts_at: "2026-03-21T06:00:00Z",
      expires_at: "2027-03-21T06:00:00Z",
    });
  }
  if (findAccount(state, LISTENER_ID)) records.set(LISTENER_ID, { status: "inactive", plan: "none", is_entitled: false });
}

registerSeeder(seedMemberships);
