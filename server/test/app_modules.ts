import { fileURLToPath } from 'node:url';

/**
 * The absolute path of a module of the app (`features/community/community_service`),
 * for tests that run the app's own services against the platform.
 */
export function appModulePath(path: string): string {
  return fileURLToPath(new URL(`../../app/src/${path}.ts`, import.meta.url));
}

/**
 * Loads a module of the app at run time. It is typed by the caller, not by this
 * compiler: the app's modules compile under React Native's globals, which would
 * change Node's timer types for the whole server.
 */
export function appModule<T>(path: string): Promise<T> {
  return import(appModulePath(path)) as Promise<T>;
}
