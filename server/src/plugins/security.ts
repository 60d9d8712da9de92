/*
 * Adds the security headers to responses as they are sent. The content security policy depends
 * just on the configured lookup address, so it is built once at registration and reused by the
 * hook.
 */
import type { FastifyInstance } from 'fastify';

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // An address that does not parse gives an empty string, which `filter(Boolean)` drops, leaving
    // `connect-src 'self'`.
    return '';
  }
}

/** The content security policy the client runs under: its own files, plus the postal-code lookup. */
export function contentSecurityPolicy(viaCepBaseUrl: string): string {
  const connect = ["'self'", origin(viaCepBaseUrl)].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "frame-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, viaCepBaseUrl: string): void {
  const csp = contentSecurityPolicy(viaCepBaseUrl);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
    // Runs at send time, so it replaces a Cache-Control that an API route has set itself; other
    // paths keep theirs.
    if (request.url.startsWith('/api/') || request.url === '/api') reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
