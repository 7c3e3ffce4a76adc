import type { Context } from 'hono';
import { requestHeader } from '../http/request_header.ts';
import type { StackContext } from './context.ts';
import type { JwtClaims } from './jwt.ts';

/**
 * The token a request acts with: the bearer token, else the apikey header (what the
 * client sends while signed out). Signature and expiry are always verified; a
 * JwtError reaches the caller, which answers in its own protocol's error shape.
 */
export async function requestClaims(c: Context, ctx: StackContext): Promise<JwtClaims> {
  const header = requestHeader(c, 'authorization') ?? '';
  const bearer = /^bearer\s+(.+)$/i.exec(header)?.[1]?.trim();
  const token = bearer || requestHeader(c, 'apikey') || '';
  return ctx.jwt.verify(token);
}
