/*
 * Checks the sign-in data from the single hash up to a running server. The first two groups call
 * the password and user functions directly in this process, malformed input included. The last
 * group spawns main.ts as a child process with its own temporary data directory, learns the origin
 * from what the child prints, and then talks to it over HTTP. The child has to be gone before that
 * directory is removed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword, verifyPassword } from './passwords';
import { parseUsersEnv, readUsersFile } from './users';

describe('password hashes', () => {
  it('verifies the right password only, with a new salt every time', () => {
    const one = hashPassword('correct horse');
    const two = hashPassword('correct horse');
    expect(one).not.toBe(two);
    expect(verifyPassword('correct horse', one)).toBe(true);
    // The trailing space has to count: a password is compared exactly, without trimming.
    expect(verifyPassword('correct horse ', one)).toBe(false);
    expect(verifyPassword('correct horse', two)).toBe(true);
  });

  // A malformed stored value must give false rather than throw; two of these have the scrypt
  // prefix but an empty or short last part.
  it.each(['', 'plain', 'md5$aa$bb', 'scrypt$aa$', 'scrypt$aa$abcd'])('treats the malformed hash %p as no match', (stored) => {
    expect(verifyPassword('anything', stored)).toBe(false);
  });
});

describe('users', () => {
  it('reads ZARVO_DEV_USERS, keeping colons inside passwords', () => {
    const users = parseUsersEnv('ana:pa:ss, bo:secret');
    expect(users.map(({ username, subject }) => ({ username, subject }))).toEqual([
      { username: 'ana', subject: 'user:ana' },
      { username: 'bo', subject: 'user:bo' },
    ]);
    expect(verifyPassword('pa:ss', users[0]?.passwordHash ?? '')).toBe(true);
  });

  it.each(['nocolon', ':nopassname'])('refuses the entry %p', (text) => {
    expect(() => parseUsersEnv(text)).toThrow(/name:password/);
  });

  it('ships a user file with hashes only', () => {
    const file = join(__dirname, 'users.json');
    const [dev] = readUsersFile(file);
    expect(dev).toMatchObject({ username: 'dev', subject: 'user:dev', passwordHash: expect.stringMatching(/^scrypt\$/) });
    // The closing quote right after "password" keeps "password_hash" from matching.
    expect(readFileSync(file, 'utf8')).not.toMatch(/"password"\s*:/);
  });
});

describe('the command line', () => {
  it('starts in plain-HTTP mode on a free port and prints where to open it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-cli-'));
    // Port 0 lets the system pick a free port, so the real one is known only from the child's
    // output.
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'main.ts'), '--http', '--port', '0', '--data', dataDir], {
      env: { ...process.env, ZARVO_DEV_USERS: 'cli:cli-pw' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        // Output can arrive in pieces, so the text is collected and searched again after each
        // chunk; the capture leaves out the closing slash.
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /open:\s+(http:\/\/\S+)\//.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        // An early exit fails the test with the output so far; once the origin has resolved, this
        // reject has no effect.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const home = await fetch(`${origin}/api/home-state`);
      expect(home.status).toBe(200);
      const login = await fetch(`${origin}/auth/native-login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'cli', password: 'cli-pw' }) });
      expect(((await login.json()) as { subject: string }).subject).toBe('user:cli');
      expect((await fetch(`${origin}/__devserver/reset`, { method: 'POST' })).status).toBe(404);
      // Bound to the loopback address by default: the machine's network address finds nothing.
      const lan = Object.values(networkInterfaces())
        .flat()
        .find((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4')?.address;
      // A machine without an external IPv4 address skips this check.
      if (lan) await expect(fetch(`http://${lan}:${new URL(origin).port}/`)).rejects.toThrow();
    } finally {
      // The exit listener is attached before the kill so the event cannot be missed, and the
      // directory is removed only once the child has stopped using it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});
