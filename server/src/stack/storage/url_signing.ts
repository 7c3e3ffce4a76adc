import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { objectUrlPath } from './object_path.ts';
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

  /**
   * `version` is the object version the URL was made for: a URL made before a delete
   * never serves whatever is uploaded under the same name later.
   */
  async sign(url: string, version: string, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ url, version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(await this.signingKey());
  }

  /**
   * The object a token grants, when the request path names that object; throws the
   * storage error for a missing, expired, forged or foreign token. The signed URL's path
   * is percent-encoded, and storage-js runs encodeURI over the whole URL once more, so
   * the path may arrive, decoded once, either as the key or as its encoded form. Either
   * way the object served is the token's own, never one the path merely resembles.
   */
  async verify(
    token: string | undefined,
    requested: { bucket: string; key: string },
  ): Promise<{ bucket: string; key: string; version: string | null }> {
    if (!token) throw StorageErrors.invalidRequest('querystring must have required property \'token\'');
    let payload;
    try {
      ({ payload } = await jwtVerify(token, await this.signingKey(), { algorithms: ['HS256'] }));
    } catch (e) {
      throw StorageErrors.invalidSignature(e instanceof joseErrors.JWTExpired ? 'jwt expired' : 'invalid signature');
    }
    const signed = typeof payload.url === 'string' ? payload.url : '';
    const slash = signed.indexOf('/');
    const granted = { bucket: signed.slice(0, slash), key: signed.slice(slash + 1) };
    const path = `${requested.bucket}/${requested.key}`;
    if (slash < 1 || (path !== signed && path !== objectUrlPath(granted.bucket, granted.key))) {
      throw StorageErrors.invalidSignature('url mismatch');
    }
    return { ...granted, version: typeof payload.version === 'string' ? payload.version : null };
  }
}
