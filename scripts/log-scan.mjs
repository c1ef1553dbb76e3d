// Finds secrets in a log: tokens, call texts, password digests, SMS codes
// outside the SMS gateway's own delivery line, and any of the known secrets
// (session keys and IVs, the seeded password and its digests) it is given.
// `node scripts/log-scan.mjs <log> [database]` prints every finding and exits
// 1 when there is one; the test runner calls it after the end-to-end run.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/** The line the stand-in's SMS gateway writes for every message it delivers. */
const GATEWAY_LINE = /^\[sms gateway\] to \S+: /;
const PATTERNS = [
  ['token', /[A-Za-z0-9+/_-]{8,}={0,2}\.[A-Za-z0-9+/_-]{16,}={0,2}\.[A-Za-z0-9]{40}(?![A-Za-z0-9])/],
  ['call text', /action=[^&\s]*&parameter=/],
  ['password digest', /(?<![0-9a-fA-F])[0-9a-f]{32}(?![0-9a-fA-F])/],
  ['password hash', /scrypt\$|\$scrypt|\$2[aby]\$/],
];

const md5 = (s) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * The findings of `text`: [{ line, what }]. `known` lists further secret texts
 * (at least 6 characters each) that no line may hold.
 */
export function scanLog(text, known = []) {
  const lines = text.split(/\r?\n/);
  const codes = new Set();
  for (const line of lines) {
    if (GATEWAY_LINE.test(line)) for (const m of line.matchAll(/(?<!\d)\d{6}(?!\d)/g)) codes.add(m[0]);
  }
  const secrets = known.filter((k) => typeof k === 'string' && k.length >= 6);
  const findings = [];
  lines.forEach((line, i) => {
    if (GATEWAY_LINE.test(line)) return;
    for (const [what, re] of PATTERNS) if (re.test(line)) findings.push({ line: i + 1, what });
    for (const m of line.matchAll(/(?<!\d)\d{6}(?!\d)/g)) {
      if (codes.has(m[0])) findings.push({ line: i + 1, what: 'SMS code' });
    }
    if (secrets.some((s) => line.includes(s))) findings.push({ line: i + 1, what: 'known secret' });
  });
  return findings;
}

/** The secrets a database knows of: session keys and IVs, and the seeded password's forms. */
export async function knownSecrets(dbPath, seedPassword = process.env.SEED_PASSWORD || 'tarvok123') {
  const out = [seedPassword, md5(seedPassword), md5(md5(seedPassword))];
  if (dbPath && existsSync(dbPath)) {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      for (const { key_iv: k } of db.prepare('SELECT key_iv FROM sessions').all()) {
        out.push(k, k.slice(0, 8), k.slice(8, 16));
      }
      for (const { code } of db.prepare('SELECT code FROM sms_codes').all()) out.push(code);
    } finally {
      db.close();
    }
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [log, dbPath] = process.argv.slice(2);
  const findings = scanLog(readFileSync(log, 'utf8'), await knownSecrets(dbPath));
  for (const f of findings) console.error(`${log}:${f.line}: ${f.what}`);
  console.log(`log scan of ${log}: ${findings.length} finding(s)`);
  process.exit(findings.length ? 1 : 0);
}
