import { AuthUser } from '../models';
import { asObject, optText, requiredText, type JsonObject } from '../models/records';
import type { Api } from '../services/api';
import { ApiException, sessionExpiredMessage } from '../services/apiClient';
import type { TokenStore } from '../services/tokenStore';
import { Observable } from './observable';
import { signInCannotContinue, startupReadFailed } from './signInWording';
import { authenticatorSetupOf, recoveryCodesOf } from './twoStepAnswers';

/** Who is signed in, as far as the gate is concerned. */
export type AuthStatus = 'unknown' | 'signedOut' | 'mustChangePassword' | 'ready';

/** How far a two-step sign-in has got. */
export type MfaStage = 'none' | 'code' | 'setup' | 'recovery';

/**
 * The session: restores the stored one at start-up, runs the password sign-in and the two-step
 * stages after it, changes a temporary password, signs out, and falls back to the sign-in screen
 * when the backend refuses a session that can't be refreshed. Tells its listeners after every
 * change.
 */
export class AuthState extends Observable {
  private readonly _api: Api;
  private readonly _tokenStore: TokenStore;
  private _status: AuthStatus = 'unknown';
  private _user: AuthUser | undefined;
  private _error: string | undefined;
  private _busy = false;
  private _mfaStage: MfaStage = 'none';
  private _mfaToken: string | undefined;
  private _qrImage: Uint8Array | undefined;
  private _secret = '';
  private _recoveryCodes: readonly string[] = [];
  /** Says why the officer was signed out without asking to be, in the language of the moment. */
  private _signedOutReason: (() => string) | undefined;

  constructor(api: Api, tokenStore: TokenStore) {
    super();
    this._api = api;
    this._tokenStore = tokenStore;
  }

  get status(): AuthStatus {
    return this._status;
  }

  /** The signed-in officer. */
  get user(): AuthUser | undefined {
    return this._user;
  }

  /** The message of the last failed sign-in step. */
  get error(): string | undefined {
    return this._error;
  }

  /** A sign-in step is in flight; screens disable their buttons meanwhile. */
  get busy(): boolean {
    return this._busy;
  }

  get mfaStage(): MfaStage {
    return this._mfaStage;
  }

  /** The QR picture for authenticator set-up, as the backend encoded it. */
  get qrImage(): Uint8Array | undefined {
    return this._qrImage;
  }

  /** The authenticator key, for entry by hand. */
  get secret(): string {
    return this._secret;
  }

  /** The one-time recovery codes, shown once after set-up. */
  get recoveryCodes(): readonly string[] {
    return this._recoveryCodes;
  }

  /** Restores the stored session. A failure of the secure store travels to the caller. */
  async bootstrap(): Promise<void> {
    await this._tokenStore.load();
    if (!this._tokenStore.hasSession) return this._settle('signedOut');
    let user: AuthUser;
    try {
      user = await this._api.me();
    } catch {
      // Whatever went wrong (the backend refused the session, or there is no network), the
      // officer signs in afresh.
      await this._tokenStore.clear();
      return this._settle('signedOut');
    }
    this._user = user;
    this._settle(user.mustChangePassword ? 'mustChangePassword' : 'ready');
  }

  private _settle(status: AuthStatus): void {
    this._status = status;
    this.notifyListeners();
  }

  /**
   * Start-up could not confirm the stored session (the secure store failed): the gate shows the
   * sign-in screen, which tells the officer why.
   */
  startupFailed(): void {
    if (this._status !== 'unknown') return;
    this._status = 'signedOut';
    this._signedOutReason = startupReadFailed;
    this.notifyListeners();
  }

  /**
   * Why the officer was signed out without asking to be (the session expired, or the saved one
   * could not be read), for the sign-in screen to say until the next sign-in starts.
   */
  get signedOutReason(): string | undefined {
    return this._signedOutReason?.();
  }

  /** Yields true when the sign-in completed or a two-step stage began. */
  async login(username: string, password: string): Promise<boolean> {
    this._signedOutReason = undefined;
    return this._busyStep(async () => {
      const answer = await this._api.login(username.trim(), password);
      if (answer.mfaSetupRequired !== true && answer.mfaRequired !== true) {
        return this._finishSignIn(answer);
      }
      this._mfaToken = optText(answer, 'mfaToken');
      if (this._mfaToken === undefined) {
        this._error = signInCannotContinue();
        return false;
      }
      if (answer.mfaSetupRequired === true) {
        await this._beginSetup();
      } else {
        this._mfaStage = 'code';
      }
      this.notifyListeners();
      return true;
    });
  }

  /** Asks the backend for a new authenticator and holds its key and QR picture. */
  async _beginSetup(): Promise<void> {
    const answer = await this._api.mfaSetup(this._mfaToken ?? '');
    const { secret, qrImage } = authenticatorSetupOf(answer);
    this._secret = secret;
    this._qrImage = qrImage;
    this._mfaStage = 'setup';
  }

  /** Stores the tokens of a completed sign-in and moves the status on. */
  async _finishSignIn(answer: JsonObject): Promise<boolean> {
    const access = requiredText(answer, 'accessToken');
    const refresh = requiredText(answer, 'refreshToken');
    // The user is read before anything is stored, so that a broken answer leaves no session.
    const user = AuthUser.fromJson(asObject(answer.user, 'the user'));
    await this._tokenStore.save(access, refresh);
    this._user = user;
    this._mfaStage = 'none';
    this._mfaToken = undefined;
    this._settle(user.mustChangePassword ? 'mustChangePassword' : 'ready');
    return true;
  }

  /** Sends an authenticator (or recovery) code to finish a two-step sign-in. */
  async verifyCode(code: string): Promise<boolean> {
    const token = this._mfaToken;
    if (token === undefined) return false;
    return this._busyStep(async () => {
      try {
        return await this._finishSignIn(await this._api.mfaVerify(token, code.trim()));
      } catch (error) {
        if (error instanceof ApiException && error.message.toLowerCase().includes('expired')) {
          // The two-step token ran out: back to the password form.
          this.cancelMfa(false);
        }
        throw error;
      }
    });
  }

  /** Registers the new authenticator with its first code; yields true with the recovery codes. */
  async activateAuthenticator(code: string): Promise<boolean> {
    const token = this._mfaToken;
    if (token === undefined) return false;
    return this._busyStep(async () => {
      const answer = await this._api.mfaActivate(token, code.trim());
      const codes = recoveryCodesOf(answer);
      const nextToken = optText(answer, 'mfaToken');
      this._recoveryCodes = codes;
      if (nextToken !== undefined) this._mfaToken = nextToken;
      this._mfaStage = 'recovery';
      this.notifyListeners();
      return true;
    });
  }

  /** The codes are saved: the officer now signs in with a code from the new authenticator. */
  continueAfterRecovery(): void {
    this._recoveryCodes = [];
    this._mfaStage = 'code';
    this.notifyListeners();
  }

  /** Leaves the two-step sign-in for the password form. */
  cancelMfa(notify = true): void {
    this._mfaStage = 'none';
    this._mfaToken = undefined;
    this._qrImage = undefined;
    this._secret = '';
    this._recoveryCodes = [];
    if (notify) this.notifyListeners();
  }

  /** Asks for a password reset; failures reach the caller. */
  async requestReset(username: string): Promise<void> {
    await this._api.requestPasswordReset(username.trim());
  }

  /** Replaces the password; yields true when done (the status is then `ready`). */
  async changePassword(current: string, next: string): Promise<boolean> {
    return this._busyStep(async () => {
      await this._api.changePassword(current, next);
      this._user = await this._api.me();
      this._settle('ready');
      return true;
    });
  }

  /** Ends the session; the local part happens whatever the backend answers. */
  async signOut(): Promise<void> {
    const refresh = this._tokenStore.refreshToken;
    if (refresh) {
      try {
        await this._api.logout(refresh);
      } catch {
        // The backend may be unreachable; the officer is signed out here all the same.
      }
    }
    try {
      await this._tokenStore.clear();
    } finally {
      this._user = undefined;
      this._settle('signedOut');
    }
  }

  /**
   * The backend refused the session and it could not be refreshed (or no refresh token was held):
   * the sign-in screen says that the session has expired.
   */
  onSessionExpired(): void {
    // Nobody waits for the deletion, so nobody could hear of its failure either; the tokens are
    // already gone from memory.
    this._tokenStore.clear().catch(() => undefined);
    this._user = undefined;
    this._status = 'signedOut';
    this._signedOutReason = sessionExpiredMessage;
    this.notifyListeners();
  }

  _setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  /**
   * One sign-in step: busy while it runs, the last error cleared first; a refusal of the backend
   * becomes `error` and yields false, any other failure travels on.
   */
  private async _busyStep(step: () => Promise<boolean>): Promise<boolean> {
    this._setBusy(true);
    this._error = undefined;
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._error = error.message;
      return false;
    } finally {
      this._setBusy(false);
    }
  }
}
