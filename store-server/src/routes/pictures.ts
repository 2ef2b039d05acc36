// GET /stock-photos/photo-<id>: a stand-in for the stock-photo host, so the shop looks
// right with no internet. Each id always draws the same picture.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

const PHOTO_ID = /^[A-Za-z0-9-]{1,64}$/;

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const value = l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** A soft two-tone picture with a few shapes; no text, fonts or outside images. */
export function placeholderSvg(photoId: string): string {
  const bytes = createHash("sha256").update(photoId).digest();
  const byte = (i: number) => bytes[i] ?? 0;
  const hue = (byte(0) * 360) / 256;
  const back = hslToHex(hue, 55, 88);
  const fore = hslToHex((hue + 40 + byte(1) / 4) % 360, 50, 74);
  const accent = hslToHex((hue + 180) % 360, 45, 62);
  const cx = 150 + byte(2);
  const cy = 150 + byte(3);
  const r = 90 + byte(4) / 3;
  const bx = 80 + byte(5) / 2;
  const by = 330 + byte(6) / 4;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${back}"/><stop offset="1" stop-color="${fore}"/>`,
    "</linearGradient></defs>",
    '<rect width="600" height="600" fill="url(#g)"/>',
    `<circle cx="${cx}" cy="${cy}" r="${r.toFixed(0)}" fill="${accent}" fill-opacity="0.35"/>`,
    `<rect x="${bx.toFixed(0)}" y="${by.toFixed(0)}" width="300" height="160" rx="40" fill="#ffffff" fill-opacity="0.45"/>`,
    "</svg>",
  ].join("");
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
        .send(placeholderSvg(request.params.id));
    },
  );
}
