// Makes an entry for demo-server/accounts.json. The password is read from standard input
// (not from the command line, which shells keep in their history):
//   printf '%s' 'secret12' | npx tsx demo-server/src/hash-password.ts --name ops --id 3 --power 0 --realName 运维
// Without --name it prints only the "password" object.
import { parseArgs } from 'node:util';
import { hashPassword, type AccountEntry } from './accounts';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

const { values } = parseArgs({
  options: {
    name: { type: 'string' },
    id: { type: 'string' },
    power: { type: 'string', default: '0' },
    realName: { type: 'string', default: '' },
    picpath: { type: 'string', default: '' },
  },
});

const password = await readStdin();
if (password.length < 6) {
  console.error('the password (read from standard input) must have at least 6 characters');
  process.exit(1);
}
const hash = hashPassword(password);
if (values.name === undefined) {
  console.log(JSON.stringify(hash, null, 2));
} else {
  const entry: AccountEntry = {
    id: Number(values.id ?? 0),
    name: values.name,
    power: Number(values.power),
    realName: values.realName ?? '',
    picpath: values.picpath ?? '',
    password: hash,
  };
  console.log(JSON.stringify(entry, null, 2));
}
