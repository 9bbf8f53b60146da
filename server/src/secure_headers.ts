// Secure response headers. @fastify/helmet works out the values once, on a probe
// instance; every reply then gets them from a plain object. Running the helmet
// middleware on each request cost a quarter of the throughput of a small read.
// Pages and files get the whole set, API replies the short set that applies to JSON.
import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import Fastify from "fastify";

async function probeHeaders(
  withHelmet: FastifyHelmetOptions | undefined,
): Promise<Record<string, string>> {
  const probe = Fastify();
  if (withHelmet) await probe.register(helmet, withHelmet);
  probe.get("/", async () => "");
  const response = await probe.inject({ method: "GET", url: "/" });
  await probe.close();
  return Object.fromEntries(
    Object.entries(response.headers).map(([name, value]) => [name, String(value)]),
  );
}

export async function secureHeaderValues(
  options: FastifyHelmetOptions,
): Promise<Record<string, string>> {
  const plain = await probeHeaders(undefined);
  const secured = await probeHeaders(options);
  return Object.fromEntries(Object.entries(secured).filter(([name]) => !(name in plain)));
}

/** The headers that matter for JSON replies, per the usual guidance for REST APIs. */
const apiHeaderNames = [
  "strict-transport-security",
  "x-content-type-options",
  "x-frame-options",
  "referrer-policy",
  "cross-origin-resource-policy",
];

export function apiHeaderValues(pageHeaders: Record<string, string>): Record<string, string> {
  const picked = Object.fromEntries(
    Object.entries(pageHeaders).filter(([name]) => apiHeaderNames.includes(name)),
  );
  // A JSON reply loads nothing and is framed by nobody.
  return { ...picked, "content-security-policy": "default-src 'none'; frame-ancestors 'none'" };
}

/**
 * What a page's policies mean nothing on: headers of documents (policy, framing, history
 * and download handling) and revalidation hints that an immutable file never uses.
 */
const documentOnlyHeaderNames = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "referrer-policy",
  "strict-transport-security",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
  "last-modified",
  "accept-ranges",
];

/**
 * A hashed build file (script, style sheet, font, picture) loaded by the app's page keeps
 * only what a sub-resource uses (no sniffing, who may embed it): the offline copy fetches
 * some sixty of them, each paying its headers. Anything that is a page keeps them all.
 */
export function trimSubresourceHeaders(reply: {
  statusCode: number;
  getHeader(name: string): unknown;
  removeHeader(name: string): unknown;
}): void {
  if (reply.statusCode !== 200) return;
  if (/html|xml|svg/i.test(String(reply.getHeader("content-type") ?? ""))) return;
  for (const name of documentOnlyHeaderNames) reply.removeHeader(name);
}
