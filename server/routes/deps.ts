import type { VelatroDb } from '../db';
import type { DevEngine } from '../engine';

/** What the route modules share. */
export interface RouteDeps {
  db: VelatroDb;
  engine: DevEngine;
  uploadsDir: string;
  uploadLimitBytes: number;
  /** A request body that sends nothing for this long is dropped. */
  uploadIdleMs: number;
}
