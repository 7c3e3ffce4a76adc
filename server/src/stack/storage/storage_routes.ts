import { Hono } from 'hono';
import type { StackContext } from '../context.ts';

export function storageRoutes(ctx: StackContext): Hono {
  void ctx;
  return new Hono();
}
