import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { StorageErrors } from './storage_errors.ts';

/**
 * Signs and checks signed-URL tokens ({url, exp}). They use their own key, kept beside
 * the objects, so a signed URL can never pass as an API token and URLs stay valid
 * across restarts of the same stack. The key file is readable by its owner only and
 * sits where no bucket can reach it (bucket ids cannot start with ".").
 */
export class UrlSigner {
  private key: Promise<Uint8Array> | undefined;

  constructor(private readonly storageDir: string) {}

  private signingKey(): Promise<Uint8Array> {
    this.key ??= this.loadKey();
    return this.key;
  }

  private async loadKey(): Promise<Uint8Array> {
    const file = path.join(this.storageDir, '.url_signing_key');
    try {
      return new Uint8Array(Buffer.from((await readFile(file, 'utf8')).trim(), 'base64url'));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    await mkdir(this.storageDir, { recursive: true });
    const key = randomBytes(32);
    await writeFile(file, key.toString('base64url'), { mode: 0o600, flag: 'wx' }).catch(async (e) => {
      // Another request created it first: use that one.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    });
    return new Uint8Array(Buffer.from((await readFile(file, 'utf8')).trim(), 'base64url'));
  }

  async sign(url: string, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ url })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(await this.signingKey());
  }

  /** Throws the storage error for a missing, expired, forged or foreign token. */
  async verify(token: string | undefined, url: string): Promise<void> {
    if (!token) throw StorageErrors.invalidRequest('querystring must have required property \'token\'');
    let payload;
    try {
      ({ payload } = await jwtVerify(token, await this.signingKey(), { algorithms: ['HS256'] }));
    } catch (e) {
      throw StorageErrors.invalidSignature(e instanceof joseErrors.JWTExpired ? 'jwt expired' : 'invalid signature');
    }
    if (payload.url !== url) throw StorageErrors.invalidSignature('url mismatch');
  }
}
