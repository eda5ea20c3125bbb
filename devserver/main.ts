// Command line: npx tsx devserver/main.ts [--port 8443] [--host 127.0.0.1] [--web dist/web]
//   [--data .devserver-data] [--users devserver/users.json] [--http] [--fresh] [--test-mode]
//   [--push] [--agent-delay 600] [--undo-settle 1500]
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { createDevServer } from './devServer';
import { parseUsersEnv, readUsersFile } from './users';

/**
 * Optional fields stay undefined when their flag is absent and reach createDevServer that way; the
 * required ones start from a default in parseArguments.
 */
interface Arguments {
  port: number;
  host: string;
  web?: string;
  data: string;
  users: string;
  http: boolean;
  fresh: boolean;
  testMode: boolean;
  push: boolean;
  agentDelayMs?: number;
  undoSettleMs?: number;
}

const USAGE =
  'usage: devserver/main.ts [--port N] [--host H] [--web DIR] [--data DIR] [--users FILE] [--http] [--fresh] [--test-mode] [--push] [--agent-delay MS] [--undo-settle MS]';

/**
 * Starts from the defaults and lets the flags overwrite their fields from left to right, so a
 * repeated flag keeps its last value. An unknown option, a missing value or a bad number throws,
 * and the catch on main prints the message and exits with 1.
 */
function parseArguments(argv: string[]): Arguments {
  const parsed: Arguments = {
    port: 8443,
    host: '127.0.0.1',
    data: '.devserver-data',
    users: join(__dirname, 'users.json'),
    http: false,
    fresh: false,
    testMode: false,
    push: false,
  };
  const defaultWeb = resolve('dist/web');
  // A build below the working directory is picked up without --web, but only if it has an
  // index.html. Otherwise web stays undefined until the flag sets it.
  if (existsSync(join(defaultWeb, 'index.html'))) parsed.web = defaultWeb;
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index];
    // Reads the argument after the flag and moves the loop index onto it, so that the loop does
    // not take it for a flag. For --port 9000 the index goes from 0 to 1 here and to 2 in the
    // loop.
    const value = (): string => {
      const next = argv[index + 1];
      if (next === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
      index += 1;
      return next;
    };
    const number = (): number => {
      const text = value();
      const n = Number(text);
      // Refuses 12.5, -1 and abc, while 0 passes.
      if (!Number.isInteger(n) || n < 0) throw new Error(`${flag} needs a whole number, not ${text}`);
      return n;
    };
    switch (flag) {
      case '--port': parsed.port = number(); break;
      case '--host': parsed.host = value(); break;
      case '--web': parsed.web = resolve(value()); break;
      case '--data': parsed.data = value(); break;
      case '--users': parsed.users = value(); break;
      case '--http': parsed.http = true; break;
      case '--fresh': parsed.fresh = true; break;
      case '--test-mode': parsed.testMode = true; break;
      case '--push': parsed.push = true; break;
      case '--agent-delay': parsed.agentDelayMs = number(); break;
      case '--undo-settle': parsed.undoSettleMs = number(); break;
      case '--help': console.log(USAGE); process.exit(0); break;
      default: throw new Error(`unknown option ${flag}\n${USAGE}`);
    }
  }
  return parsed;
}

/**
 * Gives the first IPv4 address that is not internal, or null on a machine that has only loopback.
 */
function lanAddress(): string | null {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

async function main(): Promise<void> {
  const args = parseArguments(process.argv.slice(2));
  const fromEnv = process.env.ZARVO_DEV_USERS;
  // A non-empty variable wins over --users, and the file is then not read at all.
  const users = fromEnv ? parseUsersEnv(fromEnv) : readUsersFile(args.users);
  const dataDir = resolve(args.data);
  const server = await createDevServer({
    host: args.host,
    port: args.port,
    dataDir,
    fresh: args.fresh,
    users,
    http: args.http,
    testMode: args.testMode,
    webRoot: args.web,
    agentDelayMs: args.agentDelayMs,
    undoSettleMs: args.undoSettleMs,
    push: args.push,
  });
  const wildcard = args.host === '0.0.0.0' || args.host === '::';
  const origin = wildcard ? server.origin.replace(/\/\/[^/]+:/, `//${lanAddress() ?? '127.0.0.1'}:`) : server.origin;
  console.log(`Zarvo development server`);
  console.log(`  open:      ${origin}/`);
  console.log(`  API:       ${origin}/api  (also ${origin}/zarvo)`);
  console.log(`  data dir:  ${dataDir}${args.fresh ? ' (started fresh)' : ''}`);
  console.log(`  web build: ${args.web ?? 'none (build it with npm run build:web)'}`);
  console.log(`  users:     ${users.map((user) => user.username).join(', ')} (${fromEnv ? 'from ZARVO_DEV_USERS' : args.users})`);
  if (args.http) console.log('  plain HTTP: no sign-in needed on this connection.');
  else console.log('  The browser asks once to accept the local self-signed certificate; accept it to continue.');
  if (args.testMode) console.log(`  test mode: control endpoint at ${origin}/__devserver/`);
  // The process exits only once close has resolved.
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
