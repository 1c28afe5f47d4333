// The exported web build: files named by their content hash are kept by browsers for a year and
// sent compressed ahead of time; the page itself is asked for again on every load.
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

export const CACHE_HASHED = "public, max-age=31536000, immutable";
export const CACHE_PAGE = "no-cache";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Images and sounds are compressed formats already. */
const COMPRESSIBLE = /\.(js|mjs|css|json|map|svg|ttf|otf|txt|html|wasm)$/i;

/** A path of the build (from its root, with "/" between folders) whose file name carries a content hash. */
export function isHashed(relativePath: string): boolean {
  const name = relativePath.replace(/\\/g, "/").replace(/^\/+/, "");
  return name.startsWith("_expo/static/") || /^assets\/.+\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(name);
}

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `.br` and `.gz` beside each hashed file worth compressing; returns how many files it compressed. */
export async function precompressWebBuild(dir: string): Promise<number> {
  const chosen = [...files(dir)].filter((file) => {
    const relative = path.relative(dir, file);
    return COMPRESSIBLE.test(file) && isHashed(relative);
  });
  await Promise.all(
    chosen.map(async (file) => {
      const content = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
    }),
  );
  return chosen.length;
}

/** Serves the build at "/", the ready-made `.br`/`.gz` where the browser takes them. */
export async function registerWebBuild(http: FastifyInstance, root: string): Promise<void> {
  await http.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      const relative = path.relative(root, file).replace(/\.(br|gz)$/, "");
      if (isHashed(relative)) {
        res.setHeader("Cache-Control", CACHE_HASHED);
        // The same address answers br, gzip or plain: shared caches must keep them apart.
        res.setHeader("Vary", "Accept-Encoding");
      } else {
        res.setHeader("Cache-Control", CACHE_PAGE);
      }
    },
  });
}
