/**
 * Prints the scrypt hash of a password read from standard input, for an entry of
 * server/seed/accounts.json:  printf '%s' 'the password' | npx tsx server/hashPassword.ts
 */
import { hashPassword } from './passwords';

const chunks: Buffer[] = [];
process.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
process.stdin.on('end', () => {
  const password = Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
  if (password === '') {
    console.error('No password on standard input.');
    process.exit(1);
  }
  hashPassword(password).then((hash) => console.log(hash));
});
