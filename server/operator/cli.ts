// `npm run operator -- add|disable|reset <name>`: the operator accounts of the console, on the
// database of the server's settings (DATABASE_PATH).
import QRCode from 'qrcode';
import { bindKey } from '../bind/seal';
import { openChosenDatabase, prepareDatabase } from '../db/database';
import { readSettings } from '../settings';
import { writeAudit } from '../repositories/audit';
import { addOperator, disableOperator, OperatorError, resetOperator, type Credentials } from './operators';

const USAGE = 'usage: npm run operator -- add|disable|reset <name>';

async function show(name: string, credentials: Credentials): Promise<void> {
  // Written to the terminal once, never to a log: neither is stored in a form that can be read back.
  console.log(`operator:      ${name}`);
  console.log(`password:      ${credentials.password}`);
  console.log(`TOTP secret:   ${credentials.secret}`);
  console.log(`otpauth URI:   ${credentials.uri}`);
  console.log(await QRCode.toString(credentials.uri, { type: 'terminal', small: true }));
  console.log('Keep these now: they are not shown again. Sign in at /operator/ with the password and');
  console.log('the 6-digit code of an authenticator app that has read the QR code or the secret.');
}

async function main(argv: string[]): Promise<number> {
  const [command, rawName] = argv;
  const name = rawName?.trim().toLowerCase();
  if (!command || !name || !['add', 'disable', 'reset'].includes(command)) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  const db = openChosenDatabase(settings);
  try {
    await prepareDatabase(db);
    const key = bindKey(settings);
    if (command === 'add') await show(name, await addOperator(db, key, name, Date.now()));
    else if (command === 'reset') await show(name, await resetOperator(db, key, name));
    else {
      await disableOperator(db, name);
      console.log(`operator ${name} is disabled and signed out`);
    }
    // The command line acts for whoever holds the machine: its entries name it, never a secret.
    await writeAudit(
      db,
      { operatorId: null, name: '命令行' },
      { action: `operator.${command}`, target: `operator:${name}` },
      Date.now(),
    );
    return 0;
  } catch (error) {
    if (error instanceof OperatorError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
