import type { DevEngine } from '../stand_ins/engine';
import type { VelatroDb } from '../storage/db';

/** What the route modules share. */
export interface RouteDeps {
  db: VelatroDb;
  engine: DevEngine;
  uploadsDir: string;
  uploadLimitBytes: number;
  /** A request body that sends nothing for this long is dropped. */
  uploadIdleMs: number;
  /** An upload attempt silent for this long gives its key up to a repeat. */
  uploadTakeoverMs: number;
}
