/**
 * Secrets kept in the data folder and the seeded accounts.
 *
 * - `token-secret`: the signing key of access tokens, generated at first start (mode 0600),
 *   unless a secret is given as a setting.
 * - `demo-accounts.json`: the demo accounts with their generated passwords (mode 0600), so the
 *   demo can print them and tests can read them. The database keeps only scrypt hashes.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type DB, nowIso } from './db';
import { DEMO_ACCOUNTS, type DemoAccountKey, EXTRA_USER_COUNT, userIdOf } from './demoFacts';
import { generatePassword, hashPassword, verifyPassword } from './passwords';

export interface DemoAccount {
  key: DemoAccountKey;
  _id: string;
  email: string;
  password: string;
  fullName: string;
  role: string;
  status: string;
  canDownload: boolean;
}

function writePrivate(file: string, content: string) {
  fs.writeFileSync(file, content, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

export function loadOrCreateTokenSecret(dataDir: string): string {
  const file = path.join(dataDir, 'token-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // not there yet
  }
  const secret = randomBytes(32).toString('hex');
  writePrivate(file, secret + '\n');
  return secret;
}

function readAccountsFile(file: string): Map<string, string> {
  const out = new Map<string, string>();
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    for (const a of parsed?.accounts ?? []) {
      if (typeof a?.email === 'string' && typeof a?.password === 'string' && a.password.length >= 6)
        out.set(a.email, a.password);
    }
  } catch {
    // missing or damaged: new passwords are generated
  }
  return out;
}

const EXTRA_NAMES = [
  'Aisha Nankya',
  'Brian Ouma',
  'Carol Atim',
  'David Ssali',
  'Eva Namutebi',
  'Frank Mukasa',
  'Gloria Akello',
  'Henry Kizza',
  'Ivy Nabirye',
  'James Otim',
  'Katie Nalule',
  'Leo Byaruhanga',
];

/**
 * Makes sure the demo accounts exist and have the passwords listed in the accounts file.
 * Passwords come from `demoPassword` when given, else from the existing file, else are new.
 */
export async function ensureDemoAccounts(
  db: DB,
  dataDir: string,
  demoPassword?: string,
): Promise<DemoAccount[]> {
  const file = path.join(dataDir, 'demo-accounts.json');
  const known = readAccountsFile(file);
  const accounts: DemoAccount[] = [];
  let changed = false;
  const seedStart = Date.now();

  for (const [key, a] of Object.entries(DEMO_ACCOUNTS) as [
    DemoAccountKey,
    (typeof DEMO_ACCOUNTS)[DemoAccountKey],
  ][]) {
    const password = demoPassword ?? known.get(a.email) ?? generatePassword();
    if (known.get(a.email) !== password) changed = true;
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(a._id) as
      { password_hash: string | null } | undefined;
    if (!row) {
      const created = new Date(seedStart - (30 - accounts.length) * 86_400_000).toISOString();
      db.prepare(
        `INSERT INTO users (id, full_name, email, password_hash, role, status, can_download, is_email_verified, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        a._id,
        a.fullName,
        a.email,
        await hashPassword(password),
        a.role,
        a.status,
        a.canDownload ? 1 : 0,
        created,
        created,
      );
    } else if (!(await verifyPassword(password, row.password_hash))) {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        await hashPassword(password),
        nowIso(),
        a._id,
      );
    }
    accounts.push({
      key,
      _id: a._id,
      email: a.email,
      password,
      fullName: a.fullName,
      role: a.role,
      status: a.status,
      canDownload: a.canDownload,
    });
  }

  // Users without a password (as if they had signed up with Google), for the admin list.
  const insertExtra = db.prepare(
    `INSERT OR IGNORE INTO users (id, full_name, email, role, status, can_download, is_email_verified, created_at, updated_at, last_visit)
     VALUES (?, ?, ?, 'user', ?, ?, 1, ?, ?, ?)`,
  );
  for (let i = 0; i < EXTRA_USER_COUNT; i++) {
    const name = EXTRA_NAMES[i % EXTRA_NAMES.length];
    const created = new Date(seedStart - (90 - i * 5) * 86_400_000).toISOString();
    const visit = new Date(seedStart - i * 7 * 3_600_000).toISOString();
    const email = name.toLowerCase().replace(/\s+/g, '.') + '@example.test';
    insertExtra.run(
      userIdOf(10 + i),
      name,
      email,
      i === 4 ? 'restricted' : 'active',
      i % 3 === 0 ? 1 : 0,
      created,
      created,
      visit,
    );
  }

  if (changed || !fs.existsSync(file)) {
    const content = {
      note: 'Demo accounts of the TOLVEX MOVIES demo backend. Generated locally; never use these passwords elsewhere.',
      accounts: accounts.map(({ key, ...rest }) => ({ label: key, ...rest })),
    };
    writePrivate(file, JSON.stringify(content, null, 2) + '\n');
  }
  return accounts;
}
