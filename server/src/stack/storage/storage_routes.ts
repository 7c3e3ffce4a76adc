import { Hono } from 'hono';
import type { StackContext } from '../context.ts';
import { registerBucketRoutes } from './bucket_routes.ts';
import { ObjectFiles } from './object_files.ts';
import { registerObjectRoutes } from './object_routes.ts';
import { UrlSigner } from './url_signing.ts';

/** The storage API as storage-js speaks it, mounted by the gateway at /storage/v1. */
export function storageRoutes(ctx: StackContext): Hono {
  const app = new Hono();
  const files = new ObjectFiles(ctx.config.storageDir);
  registerBucketRoutes(app, ctx, files);
  registerObjectRoutes(app, { ctx, files, signer: new UrlSigner(ctx.config.storageDir) });
  return app;
}
