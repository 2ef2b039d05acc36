// GET /stock-photos/photo-<id>: a stand-in for the stock-photo host, so the shop looks
// right with no internet. A catalog id draws its kind of product; each id always draws
// the same picture, so it is cached for a year. Like the photo host, `auto=format` answers
// WebP to browsers that take it (drawn from the same SVG), and the SVG to everyone else.
import { PHOTO_PATH } from "@tovilark/pricing/pictures";
import type { FastifyInstance } from "fastify";
import { drawProduct, neutralPlaceholderSvg } from "../pictures/draw.js";
import { kindOfPhoto } from "../pictures/kinds.js";
import { type Rasterize, RenderedPictures, RenderQueueFull, rasterizeWebp } from "../pictures/raster.js";
import { refusal } from "./common.js";

const PHOTO_ID = /^[A-Za-z0-9-]{1,64}$/;
const LONG_CACHE = "public, max-age=31536000, immutable";
// An SVG sent because a render failed is the right picture but the slow kind: kept briefly.
const FALLBACK_CACHE = "public, max-age=300";

export const PICTURE_SIZE = { min: 64, max: 1200, default: 600 } as const;
export const PICTURE_QUALITY = { min: 30, max: 90, default: 80 } as const;

// The widths and qualities drawn; any other is rounded to the nearest (a tie to the larger),
// so a stranger asking for every width in turn meets renders already kept. The app asks for
// 120 (filters), 200–600 (product pictures and their srcset) and 800 (collections).
export const PICTURE_WIDTHS = [120, 200, 300, 400, 500, 600, 800, 1200] as const;
export const PICTURE_QUALITIES = [60, 70, 80, 90] as const;

/** The member of `steps` (ascending) nearest to `value`; a tie goes to the larger. */
export function nearestStep(value: number, steps: readonly number[]): number {
  let best = steps[0] ?? value;
  for (const step of steps) if (Math.abs(step - value) <= Math.abs(best - value)) best = step;
  return best;
}

/** The picture of one photo id: its product's drawing, or a neutral placeholder. */
export function pictureSvg(photoId: string): string {
  const kind = kindOfPhoto(photoId);
  return kind === null ? neutralPlaceholderSvg() : drawProduct(kind, photoId);
}

/** A whole number from the query, clamped; anything else (absent, repeated, "abc", "1.5") gives the default. */
function clampedNumber(value: unknown, range: { min: number; max: number; default: number }): number {
  if (typeof value !== "string" || !/^\d{1,9}$/.test(value)) return range.default;
  return Math.min(range.max, Math.max(range.min, Number(value)));
}

/** `auto=format`, alone or in a list such as `auto=format,compress`. */
function asksForFormat(auto: unknown): boolean {
  return typeof auto === "string" && auto.split(",").some((part) => part.trim().toLowerCase() === "format");
}

/** The Accept header names image/webp with a quality above 0. */
export function acceptsWebp(accept: string | undefined): boolean {
  if (accept === undefined) return false;
  return accept.split(",").some((entry) => {
    const [type = "", ...params] = entry.split(";").map((part) => part.trim().toLowerCase());
    if (type !== "image/webp") return false;
    const q = params.find((param) => param.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export interface PictureRouteOptions {
  rasterize?: Rasterize;
  rendered?: RenderedPictures;
  /** Bytes of renders kept (when `rendered` is not given). */
  cacheBytes?: number;
  /** Renders that may wait (when `rendered` is not given). */
  renderQueue?: number;
}

const QUEUE_FULL = "The store is drawing many pictures right now. Please try again in a moment.";

export function pictureRoutes(app: FastifyInstance, options: PictureRouteOptions = {}): void {
  const rasterize = options.rasterize ?? rasterizeWebp;
  const rendered =
    options.rendered ??
    new RenderedPictures({
      ...(options.cacheBytes === undefined ? {} : { maxBytes: options.cacheBytes }),
      ...(options.renderQueue === undefined ? {} : { queue: options.renderQueue }),
    });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    `/stock-photos${PHOTO_PATH}:id`,
    {
      schema: {
        params: { type: "object", required: ["id"], properties: { id: { type: "string", maxLength: 200 } } },
        querystring: { type: "object" },
      },
    },
    async (request, reply) => {
      const id = request.params.id;
      if (!PHOTO_ID.test(id)) return reply.callNotFound();
      const sendSvg = (cache: string) =>
        reply
          .header("content-type", "image/svg+xml; charset=utf-8")
          .header("cache-control", cache)
          .send(pictureSvg(id));
      const negotiated = asksForFormat(request.query.auto);
      if (negotiated) reply.header("vary", "Accept");
      if (!negotiated || !acceptsWebp(request.headers.accept)) return sendSvg(LONG_CACHE);
      const size = nearestStep(clampedNumber(request.query.w, PICTURE_SIZE), PICTURE_WIDTHS);
      const quality = nearestStep(clampedNumber(request.query.q, PICTURE_QUALITY), PICTURE_QUALITIES);
      // Every unknown id draws the same placeholder, so they share one entry. The drawing
      // is made only for a render, not for an answer already kept.
      const drawing = kindOfPhoto(id) === null ? "" : id;
      try {
        const webp = await rendered.get(`${drawing}|${size}|${quality}|webp`, () =>
          rasterize(pictureSvg(id), size, quality),
        );
        return reply.header("content-type", "image/webp").header("cache-control", LONG_CACHE).send(webp);
      } catch (error) {
        if (error instanceof RenderQueueFull) {
          return reply
            .code(503)
            .header("retry-after", "1")
            .header("cache-control", "no-store")
            .send(refusal(QUEUE_FULL));
        }
        request.log.warn({ err: error }, "picture render failed; answering the SVG");
        return sendSvg(FALLBACK_CACHE);
      }
    },
  );
}
