import http from 'node:http';

export interface RawAnswer {
  status: number;
  body: string;
  /** Bytes the client had sent when the answer arrived. */
  sent: number;
}

/**
 * Sends a body that keeps coming until the server answers (or `maxBytes` went out):
 * what a client that lies about its size, or never stops, looks like. `declaredLength`
 * sets a Content-Length; without it the body is chunked.
 */
export function endlessUpload(
  url: string,
  opts: { method?: string; headers: Record<string, string>; declaredLength?: number; maxBytes: number },
): Promise<RawAnswer> {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.declaredLength !== undefined) headers['content-length'] = String(opts.declaredLength);
    const req = http.request(url, { method: opts.method ?? 'POST', headers }, (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8'), sent });
        req.destroy();
      });
    });
    // The server may close the socket on a body it refused: the answer has come by then.
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const pump = () => {
      while (!answered && sent < opts.maxBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}
