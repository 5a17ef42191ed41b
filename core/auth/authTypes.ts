// The account session's published state and the shapes the coordinator works with.

export type AuthSnapshot =
  | { status: "unknown" }
  | { status: "anonymous"; epoch: number }
  | { status: "recovering"; userId: string | null; epoch: number }
  | { status: "authenticated"; userId: string; epoch: number };

export type AuthStatus = AuthSnapshot["status"];

/** A session as the server hands it out at sign-in. */
export interface TokenSession {
  access_token: string;
  refresh_token: string;
  /** Seconds. */
  expires_in: number;
  token_type?: string;
}

/** A renewed session: the access part is all the coordinator needs. */
export interface RenewedSession {
  access_token: string;
  expires_in: number;
  [key: string]: unknown;
}

export interface AuthProfile {
  id: string;
  [key: string]: unknown;
}

/** Where the refresh token is kept. */
export interface RefreshTokenStore {
  hasRefreshToken(): Promise<boolean>;
  writeRefreshToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The auth transport the coordinator is given. */
export interface AuthTransport {
  refresh(): Promise<RenewedSession>;
  readMe(accessToken: string): Promise<AuthProfile>;
  logout(): Promise<unknown>;
}

export type AccountBoundaryHandler = (epoch: number) => Promise<void> | void;
export type AuthListener = (snapshot: AuthSnapshot) => void;

export interface AuthCoordinator {
  snapshot(): AuthSnapshot;
  subscribe(listener: AuthListener): () => void;
  bootstrap(): Promise<void>;
  refresh(): Promise<void>;
  acceptSession(session: TokenSession): Promise<void>;
  getAccessToken(expectedEpoch?: number): Promise<string>;
  refreshAfterUnauthorized(failedToken: string, epoch: number): Promise<string>;
  logout(): Promise<{ remoteRevoked: unknown }>;
  transitionAccount(target: AuthSnapshot): Promise<void>;
  retireDeletedAccount(userId: string, epoch: number): Promise<boolean>;
  registerAccountBoundary(handler: AccountBoundaryHandler): () => void;
}

/** The epoch of a snapshot; "unknown" counts as 0. */
export function snapshotEpoch(snapshot: AuthSnapshot): number {
  return snapshot.status === "unknown" ? 0 : snapshot.epoch;
}

/** The user of "authenticated" or "recovering", else null. */
export function snapshotUser(snapshot: AuthSnapshot): string | null {
  return snapshot.status === "authenticated" || snapshot.status === "recovering" ? snapshot.userId : null;
}
