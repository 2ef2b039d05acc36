// Raster copies of the drawings. A phone builds an SVG document on its main thread for
// every SVG picture, while a WebP is decoded off it, so browsers that take WebP get one.
import type { Sharp, SharpOptions } from "sharp";

/** Draws an SVG document as a square WebP of `size` pixels at `quality` (1–100). */
export type Rasterize = (svg: string, size: number, quality: number) => Promise<Buffer>;

/** The drawings' own size: their SVG says 600 × 600. */
const DRAWN_SIZE = 600;

type SharpFactory = (input: Buffer, options?: SharpOptions) => Sharp;
let sharpLoad: Promise<SharpFactory> | undefined;

// Loaded on first use: the store starts without it, and where its prebuilt binary cannot
// load every picture stays SVG instead of the server failing to start.
function loadSharp(): Promise<SharpFactory> {
  sharpLoad ??= import("sharp").then(({ default: sharp }) => {
    // Rendered pictures are kept by RenderedPictures; libvips' own cache would only hold copies.
    sharp.cache(false);
    return sharp;
  });
  return sharpLoad;
}

export const rasterizeWebp: Rasterize = async (svg, size, quality) => {
  const sharp = await loadSharp();
  // Drawn at the asked size rather than scaled from 600 px, so small pictures stay sharp.
  return (
    sharp(Buffer.from(svg), { density: (72 * size) / DRAWN_SIZE })
      .resize(size, size)
      // The most effort: about 8 % fewer bytes for a few more milliseconds, paid once per picture.
      .webp({ quality, effort: 6 })
      .toBuffer()
  );
};

export interface RenderedPicturesOptions {
  /** Bytes of pictures kept; the least recently used go first. */
  maxBytes?: number;
  /** Renders at once; the rest wait their turn, leaving the thread pool to file reads and compression. */
  concurrency?: number;
  /** Renders that may wait their turn; past it a render is refused at once (`RenderQueueFull`). */
  queue?: number;
}

/** Every place in the render queue is taken: the picture is not drawn now. */
export class RenderQueueFull extends Error {
  override name = "RenderQueueFull";
}

/**
 * Rendered pictures by key, bounded by bytes, least recently used out. Requests for a key
 * that is being rendered share that render; a failed render is not kept.
 */
export class RenderedPictures {
  private readonly kept = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly waiting: (() => void)[] = [];
  private keptBytes = 0;
  private running = 0;
  private readonly maxBytes: number;
  private readonly concurrency: number;
  private readonly queue: number;

  constructor(options: RenderedPicturesOptions = {}) {
    this.maxBytes = options.maxBytes ?? 16 * 1024 * 1024;
    this.concurrency = Math.max(1, options.concurrency ?? 2);
    this.queue = options.queue ?? Number.POSITIVE_INFINITY;
  }

  /** Bytes of the pictures kept now. */
  get bytes(): number {
    return this.keptBytes;
  }

  has(key: string): boolean {
    return this.kept.has(key);
  }

  /**
   * The picture kept under `key`, else what `render` makes of it (once, however many ask);
   * rejects with `RenderQueueFull` when it would have to wait and no place to wait is free.
   */
  get(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.kept.get(key);
    if (hit !== undefined) {
      // Map order is use order: move it to the newest end.
      this.kept.delete(key);
      this.kept.set(key, hit);
      return Promise.resolve(hit);
    }
    const inFlight = this.pending.get(key);
    if (inFlight !== undefined) return inFlight;
    if (this.running >= this.concurrency && this.waiting.length >= this.queue) {
      return Promise.reject(new RenderQueueFull("every place in the render queue is taken"));
    }
    const made = this.inTurn(render).then(
      (picture) => {
        this.pending.delete(key);
        this.keep(key, picture);
        return picture;
      },
      (error: unknown) => {
        this.pending.delete(key);
        throw error;
      },
    );
    this.pending.set(key, made);
    return made;
  }

  private keep(key: string, picture: Buffer): void {
    if (picture.length > this.maxBytes) return;
    this.kept.set(key, picture);
    this.keptBytes += picture.length;
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= this.maxBytes) break;
      this.kept.delete(oldKey);
      this.keptBytes -= old.length;
    }
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, so `running` stays counted.
      const next = this.waiting.shift();
      if (next === undefined) this.running--;
      else next();
    }
  }
}
