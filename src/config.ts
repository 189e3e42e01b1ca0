import { DEFAULT_ORIGIN, originProblem, trimOrigin } from './originRule';

function resolveOrigin(): string {
  // Expo inlines EXPO_PUBLIC_* variables at build time.
  const raw = process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_ORIGIN;
  const origin = trimOrigin(raw);
  const problem = originProblem(origin);
  if (problem) throw new Error(problem);
  return origin;
}

const ORIGIN = resolveOrigin();

/** Back in the foreground after this long in the background, a signed-in app asks for the phone's unlock. */
export const APP_LOCK_AFTER_MS = 5 * 60 * 1000;

/** Back in the foreground after this long in the background, the screen on top loads its figures afresh. */
export const CATCH_UP_AFTER_MS = 30 * 1000;

/** The compiled-in configuration: the backend origin and the REST root under it. */
export class AppConfig {
  static readonly origin: string = ORIGIN;
  static readonly apiRoot: string = `${ORIGIN}/api/v1`;
  /** Where WhatsApp chats are opened: the click-to-chat origin, followed by "/" and the digits. */
  static readonly whatsAppOrigin: string = trimOrigin(
    process.env.EXPO_PUBLIC_WHATSAPP_ORIGIN || 'https://wa.me',
  );

  /** The configuration step of start-up; everything is compiled in, so it completes at once. */
  static async load(): Promise<void> {}
}
