// Headers of every reply: no type sniffing, no framing by other sites, a content security policy
// that lets the web build run from its own origin only, and no caching of the API's replies,
// which carry tokens, balances and the state.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hashes of the page's own inline scripts, in the form a policy lists them. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)].map(
    ([, script]) => `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`,
  );
}

/**
 * Scripts, connections, fonts and sounds from this origin only (and the page's own inline
 * scripts, by hash). Styles may be inline (the web build sets them through style attributes);
 * images may also be data URLs (photos and logos travel so) or secure web addresses.
 */
export function contentSecurityPolicy(page: string | null): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(page ? inlineScriptHashes(page) : [])].join(" "),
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
}

/** `page`: the text of the web build's page, if one is served. */
export function registerSecurityHeaders(http: FastifyInstance, page: string | null): void {
  const headers = {
    "x-content-type-options": "nosniff",
    "x-frame-options": "SAMEORIGIN",
    "content-security-policy": contentSecurityPolicy(page),
  };
  http.addHook("onSend", async (request, reply, payload) => {
    reply.headers(headers);
    if (String(request.url).startsWith("/api/")) reply.header("cache-control", "no-store");
    return payload;
  });
}
