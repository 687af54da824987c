import { type Ctx, isReadMethod } from "./http";

/**
 * Answers a read of a text the demo draws itself (a picture, a page): 404
 * when `draw` has none or the method does not read (then nothing is drawn),
 * HEAD without the body.
 */
export function serveTextResource(
  ctx: Ctx,
  draw: () => string | undefined,
  headers: Record<string, string>,
): void {
  const text = isReadMethod(ctx) ? draw() : undefined;
  if (text === undefined) {
    ctx.res.statusCode = 404;
    ctx.res.end();
    return;
  }
  const bytes = Buffer.from(text, "utf8");
  for (const [name, value] of Object.entries(headers)) ctx.res.setHeader(name, value);
  ctx.res.setHeader("content-length", bytes.length);
  ctx.res.end(ctx.req.method === "HEAD" ? undefined : bytes);
}
