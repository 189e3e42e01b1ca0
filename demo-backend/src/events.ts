import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { requireAuth, sessionIsLive } from './auth';
import type { Ctx } from './context';
import { languageOfRequest } from './http';
import type { Language } from './i18n';

interface Stream {
  officerId: string;
  username: string;
  sessionId: string;
  /** The language the stream was opened in: its notices are worded in it. */
  language: Language;
  raw: ServerResponse;
  ping: NodeJS.Timeout;
}

/** An event as it is sent: the same object to every stream, or one worded for each stream's language. */
export type Event = Record<string, unknown> | ((language: Language) => Record<string, unknown>);

/**
 * The open events streams, by officer; sends each officer's events to all of that officer's
 * streams. An officer keeps at most `maxPerOfficer` streams open: one more closes the oldest.
 */
export class EventHub {
  /** In the order they were opened. */
  private readonly streams = new Set<Stream>();

  add(
    stream: Omit<Stream, 'ping'>,
    options: { pingSeconds: number; maxPerOfficer: number },
    stillValid: () => boolean,
  ): void {
    const entry: Stream = {
      ...stream,
      ping: setInterval(() => {
        if (!stillValid()) {
          this.close(entry);
          return;
        }
        this.write(entry, { type: 'PING', at: new Date().toISOString() });
      }, options.pingSeconds * 1000),
    };
    entry.ping.unref();
    const open = [...this.streams].filter((s) => s.officerId === stream.officerId);
    for (const oldest of open.slice(0, Math.max(0, open.length - options.maxPerOfficer + 1))) {
      this.close(oldest);
    }
    this.streams.add(entry);
    stream.raw.on('close', () => this.drop(entry));
  }

  send(officerId: string, event: Event): number {
    let sent = 0;
    for (const stream of this.streams) {
      if (stream.officerId === officerId) {
        this.write(stream, typeof event === 'function' ? event(stream.language) : event);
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
      {
        officerId: user.id,
        username: user.username,
        sessionId,
        language: languageOfRequest(request),
        raw,
      },
      { pingSeconds: ctx.settings.pingSeconds, maxPerOfficer: ctx.settings.maxStreamsPerOfficer },
      () => sessionIsLive(ctx, sessionId),
    );
  });
}
