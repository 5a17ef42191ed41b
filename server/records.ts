// The records the development API's state holds, apart from the state itself: the modules that
// work on accounts, tokens, faults and mail import their shapes from here, and the state imports
// them too, so neither side has to import the other back.

export interface DevAccount {
  id: string;
  email: string;
  displayName: string | null;
  passwordHash: string | null;
  emailVerified: boolean;
  membership: "member" | "none";
  createdAt: string;
  providers: { provider: string; subject: string }[];
  deletedAt: string | null;
  /**
   * Grows at each password reset, password change and deletion. Sessions remember the version
   * they were issued under, and one issued under an older version is refused.
   */
  credentialVersion: number;
}

export interface RefreshRecord {
  token: string;
  accountId: string;
  clientId: string;
  family: string;
  used: boolean;
  revoked: boolean;
  /** The account's credential version when the session was opened. */
  credentialVersion: number;
}

export interface AccessRecord {
  token: string;
  accountId: string;
  family: string;
  expiresAt: number;
  credentialVersion: number;
}

export interface FaultRule {
  path: string;
  /** Whether `path` is a prefix of the paths the rule matches rather than one exact path. */
  prefix: boolean;
  method: string | null;
  status: number | null;
  detail: string | null;
  delayMs: number;
  hang: boolean;
  retryAfter: string | null;
  remaining: number | null;
  /** A JSON reply that replaces the route's own (status 200 unless `status` is set). */
  body?: { value: unknown };
}

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  kind: string;
  url: string;
  sent_at: string;
}
