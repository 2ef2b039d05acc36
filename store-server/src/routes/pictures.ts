// GET /stock-photos/photo-<id>: a stand-in for the stock-photo host, so the shop looks
// right with no internet. A catalog id draws its kind of product; each id always draws
// the same picture, so it is cached for a year.
import type { FastifyInstance } from "fastify";
import { drawProduct, neutralPlaceholderSvg } from "../pictures/draw.js";
import { kindOfPhoto } from "../pictures/kinds.js";

const PHOTO_ID = /^[A-Za-z0-9-]{1,64}$/;

/** The picture of one photo id: its product's drawing, or a neutral placeholder. */
export function pictureSvg(photoId: string): string {
  const kind = kindOfPhoto(photoId);
  return kind === null ? neutralPlaceholderSvg() : drawProduct(kind, photoId);
}

export function pictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>(
    "/stock-photos/photo-:id",
    {
      schema: {
        params: { type: "object", required: ["id"], properties: { id: { type: "string", maxLength: 200 } } },
        querystring: { type: "object" },
      },
    },
    async (request, reply) => {
      if (!PHOTO_ID.test(request.params.id)) return reply.callNotFound();
      return reply
        .header("content-type", "image/svg+xml; charset=utf-8")
        .header("cache-control", "public, max-age=31536000, immutable")
        .send(pictureSvg(request.params.id));
    },
  );
}
