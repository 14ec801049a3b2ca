/*
 * Creates an operator account from the command line, for a console that has no sign-up of its own.
 * Arguments and password are settled before the database is opened, then createOperator applies
 * the same name, password and role rules as elsewhere. The result is a number: 0 for success, 1
 * for differing passwords or a refusal by the rules, 2 for wrong usage or no terminal to ask on.
 */
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { openDatabase } from '../db/database.js';
import { systemClock } from '../core/clock.js';
import type { Env } from '../core/env.js';
import { AppError } from '../core/errors.js';
import { developmentProviders } from '../providers/index.js';
import { createOperator, Roles, type Role } from './auth.js';

/** Asks for a password on the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  // Readline echoes typed keys through its output stream, so a stream that drops its chunks while
  // this is true hides them.
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      // Called for dropped chunks too; without it the stream would wait and readline's later
      // writes would pile up.
      done();
    },
  });
  const rl = readline.createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      // The echo of the Enter key was dropped as well, so the line break is written directly to
      // stdout.
      process.stdout.write('\n');
      resolve(answer);
    });
    // Set only after question has written its prompt; muting earlier would hide the prompt too.
    muted = true;
  });
}

export const CLI_USAGE =
  'usage: npm run server -- create-operator <name> [--role admin|operator]\n' +
  '  the password is read from OPS_PASSWORD, or asked on the terminal';

/**
 * `create-operator <name> [--role admin|operator]`: an operator account in the database of
 * DATA_DIR. The first account is an admin unless a role is named; later ones are operators.
 */
export async function createOperatorCommand(args: string[], dataDir: string): Promise<number> {
  const name = args[0];
  const roleAt = args.indexOf('--role');
  const roleArg = roleAt >= 0 ? args[roleAt + 1] : undefined;
  // The name must come first. A trailing "--role" without a value leaves roleArg undefined, which
  // is not in Roles and so ends in the usage text.
  if (!name || name.startsWith('--') || (roleAt >= 0 && !Roles.includes(roleArg as Role))) {
    console.error(CLI_USAGE);
    return 2;
  }
  // An empty OPS_PASSWORD counts as unset and leads to the prompt.
  let password = process.env.OPS_PASSWORD ?? '';
  if (!password) {
    if (!process.stdin.isTTY) {
      console.error('no terminal to ask the password on: set OPS_PASSWORD');
      return 2;
    }
    password = await askHidden(`Password for ${name}: `);
    const again = await askHidden('Repeat the password: ');
    if (again !== password) {
      console.error('the passwords differ');
      return 1;
    }
  }
  const opened = await openDatabase({ dataDir });
  try {
    // createOperator uses only the database and the clock of this environment; the remaining
    // members are there to satisfy the type.
    const env: Env = {
      db: opened.db,
      clock: systemClock,
      settings: {
        drawDelayS: 0,
        payExpiryS: 0,
        publicUrl: '',
        dev: false,
        staticDir: '',
        wechatMiniProgram: '',
        trustProxy: false,
        // No draw is made here: a key that seals and opens nothing.
        drawSeedKey: Buffer.alloc(0),
      },
      log: { info: () => {}, error: () => {} },
      providers: developmentProviders,
    };
    const existing = await opened.db
      .selectFrom('operators')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    // With an empty table and no role named the account becomes admin; with one or more rows it
    // becomes operator. A named role wins in both cases.
    const role: Role = (roleArg as Role | undefined) ?? (existing.n === 0 ? 'admin' : 'operator');
    const created = await createOperator(env, { name, password, role });
    console.log(`Operator ${created.name} created (${created.role}); sign in at /ops`);
    return 0;
  } catch (error) {
    // A refusal such as a taken name or a short password prints its message alone; other errors go
    // on to the caller.
    if (error instanceof AppError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs after the returns above as well as after a throw, so the database is closed on each way
    // out.
    await opened.close();
  }
}
