import { spawn, type ChildProcess } from 'node:child_process';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { resolve } from 'node:path';

/** Absolute file address of a module in this folder, for a harness script to import. */
export function serverModule(name: string): string {
  return JSON.stringify(resolve(__dirname, name));
}

export interface Harness {
  child: ChildProcess;
  /** What the script printed on its first line, as JSON (at least the app server's `port`). */
  info: { port: number; [key: string]: unknown };
  /** What the server wrote to stderr so far; kept out of the test output, shown if it dies early. */
  stderr(): string;
  stop(): void;
}

/**
 * The server is plain ESM, which this runner does not load: a harness script
 * runs it in a child Node process and prints one JSON line once it listens.
 */
export async function startHarness(script: string): Promise<Harness> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const info = await new Promise<Harness['info']>((done, fail) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const newline = text.indexOf('\n');
      if (newline < 0) return;
      child.stdout!.off('data', onData);
      done(JSON.parse(text.slice(0, newline)) as Harness['info']);
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`harness exited with ${code}: ${stderr}`)));
  });
  return { child, info, stderr: () => stderr, stop: () => child.kill() };
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface Question {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** One request to 127.0.0.1:`port`, with its whole answer. */
export function ask(port: number, path: string, question: Question = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: question.method ?? 'GET', headers: question.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', fail);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          done({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString() });
        });
      },
    );
    req.on('error', fail);
    req.end(question.body);
  });
}

/**
 * Sends `head` (a request line and headers, no body) on a socket of its own to
 * 127.0.0.1:`port`, as no HTTP client would let a caller write it, and
 * resolves with the status code of the answer: 0 when the connection closes,
 * or 3 s pass, without one.
 */
export function rawRequest(port: number, head: string): Promise<number> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`${head}\r\n\r\n`));
    let text = '';
    const finish = () => {
      clearTimeout(limit);
      socket.destroy();
      done(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0));
    };
    const limit = setTimeout(finish, 3000);
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) finish();
    });
    socket.on('error', finish);
    socket.on('close', finish);
  });
}
