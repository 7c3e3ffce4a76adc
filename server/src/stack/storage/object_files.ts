import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { objectDir } from './object_path.ts';

/** Object bytes are readable by the platform's own user only: RLS is the only way in. */
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;
/** An upload still being written; renamed to its version file once every byte is in. */
const PARTIAL_SUFFIX = '.partial';

/** The stream passed more bytes than the bucket allows; nothing of it is kept. */
export class ObjectTooLarge extends Error {
  constructor() {
    super('object exceeds the size limit');
  }
}

export interface WrittenObject {
  size: number;
  /** Hex MD5 of the bytes, the eTag storage clients expect. */
  md5: string;
}

/**
 * Bytes of objects on disk: every stored version is its own file inside a directory
 * named by the key (storageDir/<bucket>/<key>/.v_<version>). A new upload never
 * touches the bytes the current row points at, so a refused or failed upsert leaves
 * the old object intact, and "a" and "a/b" can both exist.
 */
export class ObjectFiles {
  constructor(private readonly storageDir: string) {}

  /**
   * Removes the files of uploads that never finished: the process that wrote them was
   * killed mid-upload. Only run while nothing uploads (at start). Answers how many.
   */
  async removeUnfinishedUploads(): Promise<number> {
    let entries: string[];
    try {
      entries = await readdir(this.storageDir, { recursive: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw e;
    }
    const unfinished = entries.filter((entry) => entry.endsWith(PARTIAL_SUFFIX));
    await Promise.all(unfinished.map((entry) => rm(path.join(this.storageDir, entry), { force: true })));
    return unfinished.length;
  }

  private file(bucket: string, key: string, version: string): string {
    if (!/^[0-9a-f-]{36}$/.test(version)) throw new Error('bad object version');
    return path.join(objectDir(this.storageDir, bucket, key), `.v_${version}`);
  }

  /**
   * Streams the bytes into a new version file, counting and hashing on the way; past
   * `maxBytes` it stops reading at once and throws ObjectTooLarge, leaving no file.
   */
  async write(
    bucket: string,
    key: string,
    version: string,
    source: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>,
    maxBytes: number | null,
  ): Promise<WrittenObject> {
    const target = this.file(bucket, key, version);
    await mkdir(path.dirname(target), { recursive: true, mode: DIR_MODE });
    const partial = `${target}${PARTIAL_SUFFIX}`;
    const md5 = createHash('md5');
    let size = 0;
    const count = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.byteLength;
        if (maxBytes !== null && size > maxBytes) return done(new ObjectTooLarge());
        md5.update(chunk);
        done(null, chunk);
      },
    });
    const input = source instanceof ReadableStream ? Readable.fromWeb(source as never) : Readable.from(source);
    try {
      await pipeline(input, count, createWriteStream(partial, { mode: FILE_MODE }));
      await rename(partial, target);
    } catch (e) {
      await rm(partial, { force: true });
      throw e;
    }
    return { size, md5: md5.digest('hex') };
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
