import type { Clock } from './clock';
import type { Db } from './db';
import type { EventHub } from './events';
import type { PictureScaler } from './pictures';
import type { Settings } from './settings';

/** What every route of the back office works with. */
export interface Ctx {
  db: Db;
  settings: Settings;
  clock: Clock;
  hub: EventHub;
  /** Timers that settle simulated M-Pesa prompts; cleared when the server closes or resets. */
  timers: Set<NodeJS.Timeout>;
  /** Scales stored pictures down for the PDF reports, off the thread that answers requests. */
  pictures: PictureScaler;
}

export interface UserRow {
  id: string;
  username: string;
  name: string;
  role: string;
  password_hash: string;
  must_change_password: number;
  mfa_required: number;
  mfa_secret: string | null;
  mfa_pending_secret: string | null;
  created_at: number;
}

export interface AuthInfo {
  user: UserRow;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
  interface FastifyContextConfig {
    /**
     * "none": no sign-in needed; "bearer" (the default): an access token in the Authorization
     * header; "bearerOrQuery": also accepted as ?token= (events stream and PDF reports only).
     */
    auth?: 'none' | 'bearer' | 'bearerOrQuery';
    /** Reachable while the officer still has to replace a temporary password. */
    allowMustChange?: boolean;
  }
}
