// The service's own secret, kept in a file beside the database and never in it: it keys the
// hashes by which login codes and limit counters are looked up and seals the login codes the
// account view shows, so a copy of the database file alone signs no one in.
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Db } from './database';

const CHECK_SETTING = 'serviceKey.check';

export class ServiceKey {
  private readonly hashKey: Buffer;
  private readonly sealKey: Buffer;

  constructor(secret: Buffer) {
    const derive = (purpose: string) =>
      Buffer.from(crypto.hkdfSync('sha256', secret, Buffer.alloc(0), purpose, 32));
    this.hashKey = derive('nimbrel lookup hash');
    this.sealKey = derive('nimbrel seal');
  }

  /** A fresh key for a database that lives in memory only. */
  static ephemeral(): ServiceKey {
    return new ServiceKey(crypto.randomBytes(32));
  }

  /** The key in `file`, made (readable by the owner only) when there is none yet. */
  static fromFile(file: string): ServiceKey {
    try {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('base64') + '\n', {
        flag: 'wx',
        mode: 0o600,
      });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
    const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (secret.length !== 32) throw new Error(`${file} does not hold a service key`);
    return new ServiceKey(secret);
  }

  /** A keyed hash of `text` for `purpose`; without the key it cannot be found by guessing. */
  hash(purpose: string, text: string): string {
    return crypto.createHmac('sha256', this.hashKey).update(`${purpose}\0${text}`).digest('hex');
  }

  seal(text: string): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.sealKey, iv);
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
  }

  open(sealed: string): string {
    const bytes = Buffer.from(sealed, 'base64');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.sealKey, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  }

  /** Refuses a key other than the one the database was first used with. */
  claim(db: Db): void {
    const check = this.hash('check', 'service key');
    db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
      CHECK_SETTING,
      check,
    );
    const { value } = db.prepare('SELECT value FROM settings WHERE key = ?').get(CHECK_SETTING) as {
      value: string;
    };
    if (value !== check) {
      throw new Error('The service key file is not the one this database was made with');
    }
  }
}
