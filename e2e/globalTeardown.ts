/**
 * Sends SIGTERM to the process that E2E_BACKEND_PID names, if set.
 */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_BACKEND_PID);
  if (pid) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
