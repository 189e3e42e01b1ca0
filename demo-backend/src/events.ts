import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { requireAuth, sessionIsLive } from './auth';
import type { Ctx } from './context';

interface Stream {
  officerId: string;
  username: string;
  sessionId: string;
  raw: ServerResponse;
  ping: NodeJS.Timeout;
}

/** The open events streams, by officer; sends each officer's events to all of that officer's streams. */
export class EventHub {
  private readonly streams = new Set<Stream>();

  add(stream: Omit<Stream, 'ping'>, pingSeconds: number, stillValid: () => boolean): void {
    const entry: Stream = {
      ...stream,
      ping: setInterval(() => {
        if (!stillValid()) {
          this.close(entry);
          return;
        }
        this.write(entry, { type: 'PING', at: new Date().toISOString() });
      }, pingSeconds * 1000),
    };
    entry.ping.unref();
    this.streams.add(entry);
    stream.raw.on('close', () => this.drop(entry));
  }

  send(officerId: string, event: Record<string, unknown>): number {
    let sent = 0;
    for (const stream of this.streams) {
      if (stream.officerId === officerId) {
        this.write(stream, event);
        sent += 1;
      }
    }
    return sent;
  }

  /** Ends the streams opened with a session that has just been signed out. */
  closeSession(sessionId: string): void {
    for (const stream of this.streams) if (stream.sessionId === sessionId) this.close(stream);
  }

  closeAll(): void {
    for (const stream of this.streams) this.close(stream);
  }

  counts(): { total: number; byOfficer: Record<string, number> } {
    const byOfficer: Record<string, number> = {};
    for (const stream of this.streams) {
      byOfficer[stream.username] = (byOfficer[stream.username] ?? 0) + 1;
    }
    return { total: this.streams.size, byOfficer };
  }

  private write(stream: Stream, event: Record<string, unknown>): void {
    if (!stream.raw.writableEnded) stream.raw.write(`data: ${JSON.stringify(event)}\n\n`);
  }

  private close(stream: Stream): void {
    this.drop(stream);
    if (!stream.raw.writableEnded) stream.raw.end();
  }

  private drop(stream: Stream): void {
    clearInterval(stream.ping);
    this.streams.delete(stream);
  }
}

export function registerEventRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/events/stream', { config: { auth: 'bearerOrQuery' } }, async (request, reply) => {
    const { user, sessionId } = requireAuth(request);
    reply.hijack();
    const raw = reply.raw;
    // Headers set so far (CORS) go out with the stream's own.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = String(value);
    }
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': connected\n\n');
    ctx.hub.add(
      { officerId: user.id, username: user.username, sessionId, raw },
      ctx.settings.pingSeconds,
      () => sessionIsLive(ctx, sessionId),
    );
  });
}
