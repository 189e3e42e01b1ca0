import { buildServer } from './server';
import { OFFICERS } from './seed';
import { SEED_DEFAULTS, isLoopbackHost, settingsFromEnv, testModeAsked } from './settings';

/** A seed password or key is printed only while it is the documented default. */
function shown(value: string, fallback: string, setting: string): string {
  return value === fallback ? value : `(set by ${setting})`;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (testModeAsked() && !settings.testMode) {
    process.stdout.write(
      'TEST_MODE is ignored: npm start runs the demo, never test mode. For the test controls, run the back office itself: TEST_MODE=1 npm run backend\n',
    );
  }
  if (settings.testMode && !isLoopbackHost(settings.host)) {
    throw new Error(`Test mode listens on loopback only; HOST is "${settings.host}".`);
  }
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host =
    settings.host.includes(':') && !settings.host.startsWith('[')
      ? `[${settings.host}]`
      : settings.host;
  const origin = `http://${host}:${port}`;
  app.backOffice.ctx.settings.appOrigin ??= origin;

  const s = settings.seed;
  const lines = [
    `Keltora demo back office listening on ${origin}`,
    `App origin allowed by CORS: ${app.backOffice.ctx.settings.appOrigin}`,
    'Demo sign-in:',
    `  ${OFFICERS.demo.username} / ${shown(s.demoPassword, SEED_DEFAULTS.demoPassword, 'DEMO_PASSWORD')}  (no two-step)`,
    `  ${OFFICERS.mfa.username} / ${shown(s.mfaPassword, SEED_DEFAULTS.mfaPassword, 'DEMO_MFA_PASSWORD')}  (authenticator key ${shown(s.mfaSecret, SEED_DEFAULTS.mfaSecret, 'DEMO_MFA_SECRET')})`,
    `  ${OFFICERS.setup.username} / ${shown(s.setupPassword, SEED_DEFAULTS.setupPassword, 'DEMO_SETUP_PASSWORD')}  (must set up an authenticator)`,
    `  ${OFFICERS.temp.username} / ${shown(s.tempPassword, SEED_DEFAULTS.tempPassword, 'DEMO_TEMP_PASSWORD')}  (temporary password: must choose a new one)`,
  ];
  if (settings.testMode) lines.push('Test mode: control routes under /__test/');
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Keltora demo back office could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
