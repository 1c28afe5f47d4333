// Headers of every reply: no type sniffing, no framing by other sites, a content security policy
// that lets the web build run from its own origin only, and no caching of the API's replies,
// which carry tokens, balances and the state.
import type { FastifyInstance } from "fastify";

/**
 * Scripts, connections, fonts and sounds from this origin only. Styles may be inline (the web
 * build sets them through style attributes); images may also be data URLs (photos and logos
 * travel so) or secure web addresses.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "SAMEORIGIN",
  "content-security-policy": CONTENT_SECURITY_POLICY,
};

export function registerSecurityHeaders(http: FastifyInstance): void {
  http.addHook("onSend", async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (String(request.url).startsWith("/api/")) reply.header("cache-control", "no-store");
    return payload;
  });
}
