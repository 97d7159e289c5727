import { request } from "node:http";

export interface PartialAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** Bytes of the body written before the answer arrived. */
  sent: number;
}

/**
 * Sends a request whose body is written in chunks until the server answers (or all is sent):
 * shows whether a server answers before it has read a body, and that the answer arrives.
 */
export function sendBody(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    /** Declared length; omitted, the body goes chunked. */
    declared?: number;
    total: number;
    chunk?: number;
  },
): Promise<PartialAnswer> {
  const chunk = Buffer.alloc(options.chunk ?? 64 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const headers: Record<string, string> = { ...options.headers };
    if (options.declared !== undefined) headers["content-length"] = String(options.declared);
    const req = request(url, { method: options.method ?? "POST", headers }, (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => {
        // Whatever of the body is still queued is not sent.
        req.destroy();
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(parts).toString("utf8"),
          sent,
        });
      });
      res.on("error", reject);
    });
    // A server that closes after refusing ends writes still under way: no fault of the test.
    req.on("socket", (socket) => socket.on("error", () => undefined));
    req.on("error", (error) => {
      if (!answered) reject(error);
    });
    const pump = () => {
      while (!answered && sent < options.total) {
        const size = Math.min(chunk.length, options.total - sent);
        sent += size;
        if (!req.write(chunk.subarray(0, size))) {
          req.once("drain", pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}
