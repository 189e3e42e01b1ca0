import { resolve } from 'node:path';

/** Where the repository lives: demo-backend/src/ is two levels below it. */
export const REPO_ROOT = resolve(__dirname, '..', '..');

/** The seed passwords and the enrolled officer's authenticator key, with their documented defaults. */
export const SEED_DEFAULTS = {
  demoPassword: 'demo12345',
  mfaPassword: 'demo12345',
  setupPassword: 'demo12345',
  tempPassword: 'temp12345',
  mfaSecret: 'KELTORAFIELDDEMOAUTHENTICATORKEY',
  mfaRecoveryCodes: [
    'KELT-0001',
    'KELT-0002',
    'KELT-0003',
    'KELT-0004',
    'KELT-0005',
    'KELT-0006',
    'KELT-0007',
    'KELT-0008',
    'KELT-0009',
    'KELT-0010',
  ],
};

export interface SeedSettings {
  demoPassword: string;
  mfaPassword: string;
  setupPassword: string;
  tempPassword: string;
  /** Base32 authenticator key of the officer enrolled in two-step sign-in. */
  mfaSecret: string;
  /** Recovery codes of that officer (each works once). */
  mfaRecoveryCodes: string[];
}

export interface Settings {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  dataDir: string;
  webDir: string;
  /** The one browser origin allowed by CORS; unset means the server's own origin. */
  appOrigin?: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  mfaTokenTtlSeconds: number;
  pingSeconds: number;
  /** Seconds after a push at which the simulated customer answers the M-Pesa prompt. */
  stkResultSeconds: number;
  /** Seconds after which an unanswered prompt lapses (the app's status sheet gives up at 90). */
  stkExpirySeconds: number;
  /** Seconds during which a rotated refresh token is answered with the same new pair again. */
  refreshGraceSeconds: number;
  /**
   * Failed sign-ins allowed per username and per client address within signInWindowSeconds;
   * wrong passwords and wrong two-step codes are counted apart.
   */
  signInFailuresPerUsername: number;
  signInFailuresPerAddress: number;
  signInWindowSeconds: number;
  /** Password reset requests recorded per username and per client address in an hour. */
  passwordResetsPerUsername: number;
  passwordResetsPerAddress: number;
  maxUploadBytes: number;
  /** Pictures (JPEG, PNG, WebP, HEIC) of more pixels than this, in millions, are refused. */
  maxPictureMegapixels: number;
  /** JSON bodies nested deeper than this are refused before anything else is done with them. */
  maxJsonDepth: number;
  /** Events streams an officer keeps open at once; one more closes the oldest. */
  maxStreamsPerOfficer: number;
  /** How long the answer of a request with an Idempotency-Key is kept and replayed. */
  idempotencyKeySeconds: number;
  /**
   * Outside test mode: seconds after which a loan request made through the API is reviewed as a
   * manager and an admin would (approved at half the time, paid out at the full time, or
   * declined); 0 leaves requests waiting.
   */
  demoReviewSeconds: number;
  /** The demo review declines requests of a principal above this. */
  demoDeclineAbove: number;
  /** Host names the back office answers to besides its own (loopback, 10.0.2.2, HOST, APP_ORIGIN's). */
  allowedHosts: string[];
  testMode: boolean;
  seed: SeedSettings;
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 8787,
    dataDir: resolve(REPO_ROOT, '.demo-data'),
    webDir: resolve(REPO_ROOT, 'dist'),
    appOrigin: undefined,
    accessTokenTtlSeconds: 900,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    mfaTokenTtlSeconds: 300,
    pingSeconds: 15,
    stkResultSeconds: 5,
    stkExpirySeconds: 90,
    refreshGraceSeconds: 60,
    signInFailuresPerUsername: 5,
    signInFailuresPerAddress: 50,
    signInWindowSeconds: 15 * 60,
    passwordResetsPerUsername: 5,
    passwordResetsPerAddress: 20,
    maxUploadBytes: 10 * 1024 * 1024,
    maxPictureMegapixels: 40,
    maxJsonDepth: 32,
    maxStreamsPerOfficer: 5,
    idempotencyKeySeconds: 7 * 24 * 3600,
    demoReviewSeconds: 30,
    demoDeclineAbove: 15_000,
    allowedHosts: [],
    testMode: false,
    ...overrides,
    seed: { ...SEED_DEFAULTS, ...overrides.seed },
  };
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min} (got "${raw}").`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Whether the environment or the command line asks for test mode. */
export function testModeAsked(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv,
): boolean {
  return env.TEST_MODE === '1' || env.TEST_MODE === 'true' || argv.includes('--test-mode');
}

/**
 * Reads the settings from the environment and the command line: `--test-mode` asks for test
 * mode, `--demo` (what `npm start` passes) never runs in it.
 */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv,
): Settings {
  const testMode = testModeAsked(env, argv) && !argv.includes('--demo');
  const codes = env.DEMO_MFA_RECOVERY_CODES;
  const mfaSecret = textSetting(env, 'DEMO_MFA_SECRET', SEED_DEFAULTS.mfaSecret)
    .replace(/\s+/g, '')
    .toUpperCase();
  if (!/^[A-Z2-7]{16,}=*$/.test(mfaSecret)) {
    throw new Error('DEMO_MFA_SECRET must be a Base32 key of at least 16 characters.');
  }
  return defaultSettings({
    host: textSetting(env, 'HOST', '127.0.0.1'),
    port: intSetting(env, 'PORT', 8787, 0),
    dataDir: resolve(textSetting(env, 'DATA_DIR', resolve(REPO_ROOT, '.demo-data'))),
    webDir: resolve(textSetting(env, 'WEB_DIR', resolve(REPO_ROOT, 'dist'))),
    appOrigin: env.APP_ORIGIN ? env.APP_ORIGIN.replace(/\/+$/, '') : undefined,
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1),
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60),
    pingSeconds: intSetting(env, 'PING_SECONDS', 15, 1),
    stkResultSeconds: intSetting(env, 'STK_RESULT_SECONDS', 5, 0),
    stkExpirySeconds: intSetting(env, 'STK_EXPIRY_SECONDS', 90, 1),
    refreshGraceSeconds: intSetting(env, 'REFRESH_GRACE_SECONDS', 60, 0),
    signInFailuresPerUsername: intSetting(env, 'SIGN_IN_FAILURES_PER_USERNAME', 5, 1),
    signInFailuresPerAddress: intSetting(env, 'SIGN_IN_FAILURES_PER_ADDRESS', 50, 1),
    signInWindowSeconds: intSetting(env, 'SIGN_IN_WINDOW_SECONDS', 15 * 60, 60),
    passwordResetsPerUsername: intSetting(env, 'PASSWORD_RESETS_PER_USERNAME', 5, 0),
    passwordResetsPerAddress: intSetting(env, 'PASSWORD_RESETS_PER_ADDRESS', 20, 0),
    maxPictureMegapixels: intSetting(env, 'MAX_PICTURE_MEGAPIXELS', 40, 1),
    maxJsonDepth: intSetting(env, 'MAX_JSON_DEPTH', 32, 2),
    maxStreamsPerOfficer: intSetting(env, 'MAX_STREAMS_PER_OFFICER', 5, 1),
    idempotencyKeySeconds: intSetting(env, 'IDEMPOTENCY_KEY_SECONDS', 7 * 24 * 3600, 60),
    demoReviewSeconds: intSetting(env, 'DEMO_REVIEW_SECONDS', 30, 0),
    demoDeclineAbove: intSetting(env, 'DEMO_DECLINE_ABOVE', 15_000, 0),
    allowedHosts: (env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    testMode,
    seed: {
      demoPassword: textSetting(env, 'DEMO_PASSWORD', SEED_DEFAULTS.demoPassword),
      mfaPassword: textSetting(env, 'DEMO_MFA_PASSWORD', SEED_DEFAULTS.mfaPassword),
      setupPassword: textSetting(env, 'DEMO_SETUP_PASSWORD', SEED_DEFAULTS.setupPassword),
      tempPassword: textSetting(env, 'DEMO_TEMP_PASSWORD', SEED_DEFAULTS.tempPassword),
      mfaSecret,
      mfaRecoveryCodes: codes
        ? codes
            .split(',')
            .map((c) => c.trim())
            .filter(Boolean)
        : SEED_DEFAULTS.mfaRecoveryCodes,
    },
  });
}

export function isLoopbackHost(host: string): boolean {
  return (
    host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
  );
}
