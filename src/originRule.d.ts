/**
 * Types the CommonJS origin rule; a null problem means allowed.
 */
export const DEFAULT_ORIGIN: string;
export const DEV_HOSTS: string[];
export function trimOrigin(value: string): string;
export function originProblem(origin: string): string | null;
