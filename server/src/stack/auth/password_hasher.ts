import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** bcrypt cost GoTrue uses; pgcrypto's gen_salt('bf') hashes (cost 6..) verify too. */
export const BCRYPT_COST = 10;

interface Job {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
}

const WORKER_URL = new URL('./password_worker.mjs', import.meta.url);

/**
 * Password hashing and checking on a few worker threads, so that sign-in attempts never
 * stall the gateway's own thread. Jobs go to the least busy thread; a thread that dies
 * fails its jobs and is replaced. Idle threads do not keep the process alive.
 */
export class PasswordHasher {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly size = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4))),
    private readonly cost = BCRYPT_COST,
  ) {}

  hash(password: string): Promise<string> {
    return this.run('hash', password, null) as Promise<string>;
  }

  /** Whether the password matches; costs the same for a missing hash, a wrong and a right password. */
  verify(password: string, hash: string | null): Promise<boolean> {
    return this.run('verify', password, hash || null) as Promise<boolean>;
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private run(op: 'hash' | 'verify', password: string, hash: string | null): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('password hasher is closed'));
    const thread = this.pick();
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      if (thread.jobs.size === 1) thread.worker.ref();
      thread.worker.postMessage({ id, op, password, hash });
    });
  }

  private pick(): Thread {
    if (this.threads.length < this.size && this.threads.every((t) => t.jobs.size > 0)) return this.spawn();
    return this.threads.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  }

  private spawn(): Thread {
    const worker = new Worker(WORKER_URL, { workerData: { cost: this.cost } });
    const thread: Thread = { worker, jobs: new Map() };
    worker.unref();
    worker.on('message', ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
      const job = thread.jobs.get(id);
      if (!job) return;
      thread.jobs.delete(id);
      if (thread.jobs.size === 0) worker.unref();
      if (error === undefined) job.resolve(result);
      else job.reject(new Error(`password hashing failed: ${error}`));
    });
    const fail = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      for (const job of thread.jobs.values()) job.reject(error);
      thread.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`password worker exited with code ${code}`)));
    this.threads.push(thread);
    return thread;
  }
}
