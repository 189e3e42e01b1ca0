import { t } from '../i18n';
import { Platform } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { attempt } from '../promises';
import { APP_LOCK_AFTER_MS } from '../config';
import type { AppLifecycle } from './appLifecycle';
import type { AuthState } from './authState';
import { Observable } from './observable';

/** What the phone's own unlock prompt says it is for. */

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
        if (event.kind === 'return') this._onReturn(event.awayMs);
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
  signOut(closeScreens: () => void): Promise<void> {
    return this._auth.signOut().then(() => {
      closeScreens();
      this._update({ locked: false });
    });
  }

  /** Asks for the phone's biometric or device credential and takes the lock down on success. */
  unlock(): Promise<void> {
    // The prompt can only be shown over the app in the foreground.
    if (!this._locked || this._prompting || this._lifecycle.inBackground) return Promise.resolve();
    this._update({ prompting: true, failed: false });
    // The device credential is a screen of its own: the trip there and back is not time away.
    return this._lifecycle
      .whileOwnTrip(() =>
        LocalAuthentication.authenticateAsync({ promptMessage: t('common.unlockPrompt') }),
      )
      .catch(() => undefined)
      .then((answer) => this._answered(answer));
  }

  private _answered(answer: LocalAuthentication.LocalAuthenticationResult | undefined): void {
    if (answer?.success) {
      this._update({ prompting: false, locked: false });
    } else if (answer && NO_SCREEN_LOCK.has(answer.error)) {
      this._deviceSecured = false;
      this._update({ prompting: false, locked: false });
    } else {
      this._update({ prompting: false, failed: !answer || !CLOSED.has(answer.error) });
    }
  }

  private _onReturn(awayMs: number): void {
    const due = awayMs >= APP_LOCK_AFTER_MS && this._auth.status === 'ready';
    // Up at once, in the same turn as the return, before the first frame shows what lies beneath.
    if (due && this._deviceSecured !== false) this._update({ locked: true, failed: false });
    // The officer may have set or removed the phone's screen lock while away.
    void this._readDeviceSecured().then((secured) => {
      if (secured === false) {
        if (this._locked) this._update({ locked: false });
        return;
      }
      if (due && !this._locked && this._auth.status === 'ready') {
        this._update({ locked: true, failed: false });
      }
      // Also when the officer comes back to a lock left up: the prompt is asked for again.
      if (this._locked) void this.unlock();
    });
  }

  private _readDeviceSecured(): Promise<boolean | undefined> {
    return attempt(() => LocalAuthentication.getEnrolledLevelAsync())
      .then(
        (level) => {
          if (typeof level !== 'number') return;
          const secured = level !== LocalAuthentication.SecurityLevel.NONE;
          if (secured !== this._deviceSecured) {
            this._deviceSecured = secured;
            this.notifyListeners();
          }
        },
        () => {
          // Unknown: keep what was known.
        },
      )
      .then(() => this._deviceSecured);
  }

  private _update(change: { locked?: boolean; prompting?: boolean; failed?: boolean }): void {
    if (change.locked !== undefined) this._locked = change.locked;
    if (change.prompting !== undefined) this._prompting = change.prompting;
    if (change.failed !== undefined) this._failed = change.failed;
    if (!this._locked) this._failed = false;
    this.notifyListeners();
  }
}
