import type http from 'node:http';
import type { StackContext } from '../context.ts';

export async function startRealtime(
  ctx: StackContext,
  httpServer: http.Server,
  opts: { connectionString: string },
): Promise<{ close(): Promise<void> }> {
  void ctx;
  void httpServer;
  void opts;
  return { close: async () => undefined };
}
