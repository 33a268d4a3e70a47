/**
 * `npm run cloud [-- options]` starts the local cloud; `npm run cloud -- grant-admin EMAIL`
 * gives an account operator rights.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { Cloud, SYSTEM } from './Cloud';
import { startCloud } from './server';
import { lockDataFolder } from './store/dataLock';
import { loadWorld } from './world';

/**
 * Serves both as the answer to `--help` and as the text of errors about wrong commands.
 */
const USAGE = `Usage: npm run cloud -- [options]
       npm run cloud -- grant-admin EMAIL [--data DIR]

  --port N          port to listen on (default PORT, else 8787; 0 = any free port)
  --host HOST       address to listen on (default 127.0.0.1)
  --data DIR        data folder (default .cloud-data)
  --memory          keep everything in memory, touch no disk
  --seed            fill the demo world (done anyway on an empty data folder)
  --reset           start again from a fresh demo world: empties the data folder first
  --web DIR         serve a static web export at /
  --public-url URL  address that download links use
  --expose-outbox   let tests read the mail outbox, and everyone's analytics and
                    reminders, through the API
Environment: SMTP_URL (deliver mail by SMTP), SUPPORT_EMAIL, MAIL_FROM,
  WELCOME_LETTER_DOWNLOADS, WELCOME_LETTER_LINES (see cloud/README.md),
  DEMO_PASSWORDS (JSON of role to password for the demo accounts, e.g. {\"operator\":\"...\"})`;

/**
 * Works on the data folder directly, without starting a server. The account must already exist; an
 * unknown address ends in an error and changes nothing.
 */
async function grantAdmin(email: string, dataDir: string): Promise<void> {
  const world = await loadWorld();
  // Taken before the cloud opens the folder, and given back only after it has closed.
  const unlock = lockDataFolder(dataDir);
  const cloud = new Cloud({
    dataDir,
    publicUrl: '',
    supportEmail: '',
    mailFrom: '',
    outboxDir: null,
    world: {
      createFileStore: world.createFileStore!,
      createMailDelivery: world.createMailDelivery!,
      createPlaceSearch: world.createPlaceSearch!,
    },
  });
  try {
    const uid = cloud.accounts.uidForEmail(email);
    if (!uid) throw new Error(`No account has the e-mail address ${email}.`);
    // An account may have no profile document yet; then one is begun from the normalised address.
    const profile = cloud.store.get('users', uid) ?? { email: email.trim().toLowerCase() };
    // Written as `SYSTEM` because the rule for `users/{userId}` lets no owner change `admin`.
    // Spreading the old profile keeps its other fields.
    cloud.setDoc(SYSTEM, `users/${uid}`, { ...profile, admin: true });
    console.log(`${email} (${uid}) is now an operator.`);
  } finally {
    // Runs on failure too. Closing must finish before the unlock, or another process could enter a
    // folder still in use.
    await cloud.close();
    unlock();
  }
}

async function main(): Promise<void> {
  // An option not listed here makes `parseArgs` throw, which ends in the `catch` at the bottom.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      memory: { type: 'boolean' },
      seed: { type: 'boolean' },
      reset: { type: 'boolean' },
      web: { type: 'string' },
      'public-url': { type: 'string' },
      'expose-outbox': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) return console.log(USAGE);
  const dataDir = path.resolve(values.data ?? '.cloud-data');
  // Handled before the check for unknown commands, which refuses every other positional. Only
  // `--data` matters on this branch.
  if (positionals[0] === 'grant-admin') {
    if (!positionals[1]) throw new Error(USAGE);
    return grantAdmin(positionals[1], dataDir);
  }
  if (positionals.length > 0) throw new Error(`Unknown command "${positionals[0]}".\n${USAGE}`);
  // The option wins over `PORT`, which wins over 8787. An empty `PORT` falls through to 8787,
  // while `--port 0` stays 0.
  const port = Number(values.port ?? (process.env.PORT || 8787));
  // Text such as `abc` has become NaN by now and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port needs a port number.');

  const running = await startCloud({
    port,
    host: values.host,
    dataDir,
    memory: values.memory,
    reset: values.reset,
    seed: values.seed ? true : 'auto',
    webDir: values.web,
    publicUrl: values['public-url'],
    exposeOutbox: values['expose-outbox'],
  });
  console.log(
    `Local cloud at ${running.url} (${values.memory ? 'in memory' : `data in ${dataDir}`})`,
  );
  // Listening for a signal switches off Node's own exit, so this must end the process itself. It
  // waits for the close first, and a failed close gives exit code 1.
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Every startup failure lands here and is shown as its message alone, without a stack trace.
main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error('That port is in use; choose another with --port (or PORT).');
    process.exit(1);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
