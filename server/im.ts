/**
 * The stand-in's messaging endpoint: a WebSocket at /im on the application
 * server. A client opens it and sends one connect frame
 * {op: "connect", version, appKey, token}; the endpoint answers frames of its
 * own:
 * - {op: "status", status}: a change of the connection's status
 *   ("domain-incorrect" when the page's origin is not the web host's);
 * - {op: "connected", userId}: the token is accepted, the service's user id;
 * - {op: "token-incorrect"}: the token is refused;
 * - {op: "error", code}: "unacceptable-protocol-version", "appkey-incorrect"
 *   (or any other code a script names).
 * The key and token are compared with the installation's own; neither is
 * ever written anywhere.
 *
 * Tests (ADMIN_API=1) may script the next connections: POST /__admin/im with
 * {steps: [...]}, each step {status}, {outcome: "connected" | "token-incorrect"},
 * {error} or {close: true}, sent in order in place of the checks.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerConfig } from './config.ts';
import type { ImCredentials } from './im-keys.ts';

export const IM_PROTOCOL_VERSION = 1;
const MAX_FRAME = 4096;
const WORD = /^[a-z0-9-]{1,40}$/;

export type ScriptStep =
  { status: string } | { outcome: 'connected' | 'token-incorrect' } | { error: string } | { close: true };

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The service's user id of a token: stable for the token, telling nothing of it. */
export function userIdOf(token: string): string {
  return (
    'u' +
    createHash('sha256')
      .update('im-user:' + token)
      .digest('hex')
      .slice(0, 12)
  );
}

function parseStep(v: unknown): ScriptStep | null {
  if (!v || typeof v !== 'object') return null;
  const s = v as Record<string, unknown>;
  if (typeof s.status === 'string' && WORD.test(s.status)) return { status: s.status };
  if (s.outcome === 'connected' || s.outcome === 'token-incorrect') return { outcome: s.outcome };
  if (typeof s.error === 'string' && WORD.test(s.error)) return { error: s.error };
  if (s.close === true) return { close: true };
  return null;
}

/** The steps of a script, or null when any step is malformed. */
export function parseScript(body: unknown): ScriptStep[] | null {
  const steps = (body as { steps?: unknown } | null)?.steps;
  if (!Array.isArray(steps) || steps.length > 20) return null;
  const out = steps.map(parseStep);
  return out.every((s) => s !== null) ? (out as ScriptStep[]) : null;
}

export async function registerMessaging(
  api: FastifyInstance,
  config: ServerConfig,
  credentials: ImCredentials,
): Promise<void> {
  const scripts: ScriptStep[][] = [];
  await api.register(websocket, { options: { maxPayload: MAX_FRAME } });

  const send = (socket: WebSocket, frame: object): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };

  const play = (socket: WebSocket, steps: ScriptStep[], userId: string): void => {
    for (const step of steps) {
      if ('status' in step) send(socket, { op: 'status', status: step.status });
      else if ('error' in step) send(socket, { op: 'error', code: step.error });
      else if ('close' in step) socket.close(1000);
      else if (step.outcome === 'connected') send(socket, { op: 'connected', userId });
      else send(socket, { op: 'token-incorrect' });
    }
  };

  api.get('/im', { websocket: true }, (socket, request) => {
    const origin = request.headers.origin;
    let answered = false;
    socket.on('message', (data) => {
      if (answered) return;
      answered = true;
      if (origin !== undefined && origin !== config.web.origin) {
        send(socket, { op: 'status', status: 'domain-incorrect' });
        socket.close(1008);
        return;
      }
      let frame: Record<string, unknown> = {};
      try {
        frame = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        // Not a frame of this protocol: answered as another protocol version below.
      }
      const token = typeof frame.token === 'string' ? frame.token : '';
      const script = scripts.shift();
      if (script) {
        play(socket, script, userIdOf(token));
        return;
      }
      if (frame.op !== 'connect' || frame.version !== IM_PROTOCOL_VERSION) {
        send(socket, { op: 'error', code: 'unacceptable-protocol-version' });
        socket.close(1000);
      } else if (typeof frame.appKey !== 'string' || !sameText(frame.appKey, credentials.appKey)) {
        send(socket, { op: 'error', code: 'appkey-incorrect' });
        socket.close(1000);
      } else if (!sameText(token, credentials.token)) {
        send(socket, { op: 'token-incorrect' });
        socket.close(1000);
      } else {
        send(socket, { op: 'connected', userId: userIdOf(token) });
      }
    });
  });

  if (config.adminApi) {
    api.post('/__admin/im', async (request, reply) => {
      const steps = parseScript(request.body);
      if (!steps) return reply.code(400).send({ error: 'steps' });
      scripts.push(steps);
      return { queued: scripts.length };
    });
    api.delete('/__admin/im', async () => {
      scripts.length = 0;
      return { queued: 0 };
    });
  }
}
