import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { objectDir } from './object_path.ts';

/**
 * Bytes of objects on disk: every stored version is its own file inside a directory
 * named by the key (storageDir/<bucket>/<key>/.v_<version>). A new upload never
 * touches the bytes the current row points at, so a refused or failed upsert leaves
 * the old object intact, and "a" and "a/b" can both exist.
 */
export class ObjectFiles {
  constructor(private readonly storageDir: string) {}

  private file(bucket: string, key: string, version: string): string {
    if (!/^[0-9a-f-]{36}$/.test(version)) throw new Error('bad object version');
    return path.join(objectDir(this.storageDir, bucket, key), `.v_${version}`);
  }

  async write(bucket: string, key: string, version: string, bytes: Uint8Array): Promise<void> {
    const target = this.file(bucket, key, version);
    await mkdir(path.dirname(target), { recursive: true });
    const partial = `${target}.partial`;
    await writeFile(partial, bytes);
    await rename(partial, target);
  }

  async read(
    bucket: string,
    key: string,
    version: string,
  ): Promise<{ stream: ReadableStream<Uint8Array>; size: number } | null> {
    const file = this.file(bucket, key, version);
    try {
      const { size } = await stat(file);
      return { stream: Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>, size };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  /** Removes a version and the directories it leaves empty, up to the bucket. */
  async remove(bucket: string, key: string, version: string): Promise<void> {
    const file = this.file(bucket, key, version);
    await rm(file, { force: true });
    const bucketDir = path.resolve(this.storageDir, bucket);
    for (let dir = path.dirname(file); dir.startsWith(bucketDir + path.sep); dir = path.dirname(dir)) {
      try {
        await rmdir(dir);
      } catch {
        return;
      }
    }
  }
}
