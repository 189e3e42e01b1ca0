import { t } from '../i18n';
import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { APP_LOCK_AFTER_MS } from '../config';
import type { AppLifecycle } from './appLifecycle';
import type { AuthState } from './authState';
import { Observable } from './observable';

/** Answers of the prompt that mean the officer (or the system) closed it: no failure to report. */
const CLOSED: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel']);
/** Answers that mean the phone has no screen lock (any more). */
const NO_SCREEN_LOCK: ReadonlySet<string> = new Set(['not_enrolled', 'passcode_not_set']);

/**
 * The app lock: when the app comes back to the foreground after `APP_LOCK_AFTER_MS` or more in
 * the background while signed in, the lock goes up over everything and the phone's biometric or
 * device credential is asked for at once. Success takes it down; a cancel or a failure leaves it
 * up for another try. Nothing under it stops or unmounts. Only unlocking, signing out from it, or
 * finding that the phone has no screen lock (there is nothing to unlock it with; the profile tab
 * then asks for one) takes it down. Not on the web build, which has no such platform service.
 */
export class AppLockState extends Observable {
  private readonly _auth: AuthState;
  private readonly _lifecycle: AppLifecycle;
  private readonly _available: boolean;
  private _stops: (() => void)[] = [];
  private _locked = false;
  private _prompting = false;
  private _failed = false;
  private _deviceSecured: boolean | undefined;

  constructor(auth: AuthState, lifecycle: AppLifecycle, available = Platform.OS !== 'web') {
    super();
    this._auth = auth;
    this._lifecycle = lifecycle;
    this._available = available;
  }

  /** The lock screen covers the app. */
  get locked(): boolean {
    return this._locked;
  }

  /** The phone's unlock prompt is up. */
  get prompting(): boolean {
    return this._prompting;
  }

  /** The last unlock attempt failed (rather than being cancelled). */
  get failed(): boolean {
    return this._failed;
  }

  /**
   * Whether the phone has a screen lock (a biometric, or a PIN, pattern or password): undefined
   * until known, and always on the web build.
   */
  get deviceSecured(): boolean | undefined {
    return this._deviceSecured;
  }

  start(): void {
    if (!this._available || this._stops.length > 0) return;
    this._stops.push(
      this._lifecycle.addListener((event) => {
        if (event.kind === 'return') void this._onReturn(event.awayMs);
      }),
    );
    void this._readDeviceSecured();
  }

  dispose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  /**
   * Signs out from the lock, as the profile tab does. Once the session has ended, `closeScreens`
   * closes whatever was open over the home shell and the lock comes down over the sign-in screen,
   * in one redraw, so that nothing of the session shows in between. A session that ends any other
   * way while locked (it expired) leaves the lock up until it is unlocked.
   */
  async signOut(closeScreens: () => void): Promise<void> {
    await this._auth.signOut();
    closeScreens();
    this._update({ locked: false });
  }

  /** Asks for the phone's biometric or device credential and takes the lock down on success. */
  async unlock(): Promise<void> {
    // The prompt can only be shown over the app in the foreground.
    if (!this._locked || this._prompting || this._lifecycle.inBackground) return;
    this._update({ prompting: true, failed: false });
    let answer: LocalAuthentication.LocalAuthenticationResult | undefined;
    try {
      // The device credential is a screen of its own: the trip there and back is not time away.
      answer = await this._lifecycle.whileOwnTrip(() =>
        LocalAuthentication.authenticateAsync({ promptMessage: t('common.unlockPrompt') }),
      );
    } catch {
      // The prompt could not be shown: a failure, for another try.
      answer = undefined;
    }
    if (answer?.success) {
      this._update({ prompting: false, locked: false });
    } else if (answer && NO_SCREEN_LOCK.has(answer.error)) {
      this._deviceSecured = false;
      this._update({ prompting: false, locked: false });
    } else {
      this._update({ prompting: false, failed: !answer || !CLOSED.has(answer.error) });
    }
  }

  private async _onReturn(awayMs: number): Promise<void> {
    const due = awayMs >= APP_LOCK_AFTER_MS && this._auth.status === 'ready';
    // Up at once, in the same turn as the return, before the first frame shows what lies beneath.
    if (due && this._deviceSecured !== false) this._update({ locked: true, failed: false });
    // The officer may have set or removed the phone's screen lock while away.
    const secured = await this._readDeviceSecured();
    if (secured === false) {
      if (this._locked) this._update({ locked: false });
      return;
    }
    if (due && !this._locked && this._auth.status === 'ready') {
      this._update({ locked: true, failed: false });
    }
    // Also when the officer comes back to a lock left up: the prompt is asked for again.
    if (this._locked) void this.unlock();
  }

  private async _readDeviceSecured(): Promise<boolean | undefined> {
    try {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      if (typeof level === 'number') {
        const secured = level !== LocalAuthentication.SecurityLevel.NONE;
        if (secured !== this._deviceSecured) {
          this._deviceSecured = secured;
          this.notifyListeners();
        }
      }
    } catch {
      // Unknown: keep what was known.
    }
    return this._deviceSecured;
  }

  private _update(change: { locked?: boolean; prompting?: boolean; failed?: boolean }): void {
    if (change.locked !== undefined) this._locked = change.locked;
    if (change.prompting !== undefined) this._prompting = change.prompting;
    if (change.failed !== undefined) this._failed = change.failed;
    if (!this._locked) this._failed = false;
    this.notifyListeners();
  }
}
