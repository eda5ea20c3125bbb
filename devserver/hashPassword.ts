// `printf '%s' 'the password' | npx tsx devserver/hashPassword.ts` prints the hash for users.json.
import { hashPassword } from './passwords';

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => (input += chunk));
process.stdin.on('end', () => console.log(hashPassword(input.replace(/\r?\n$/, ''))));
