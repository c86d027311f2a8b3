// What every handler of a running sandbox shares.
import type { CorsMode, FaultSwitch, RequestLog } from './control';
import type { Db } from './db';
import type { SignInGate } from './password';
import type { SeedOptions } from './seed';

export interface SandboxContext {
  db: Db;
  uploadsDir: string;
  uploadLimit: number;
  webRoot?: string;
  log: RequestLog;
  faults: FaultSwitch;
  seed?: SeedOptions;
  /** The longest service query string answered; a longer one gets the web server's error page. */
  maxQueryLength: number;
  /** Host names besides loopback that the service and upload page answer to. */
  allowedHosts: readonly string[];
  /** Who gets CORS headers. */
  cors: CorsMode;
  /** Origins besides those of the allowed hosts whose pages may call the service and upload page. */
  allowedOrigins: readonly string[];
  /** Scheme and host put in front of picture addresses; known once the port is. */
  publicUrl: string;
  /** Sign-ins checked at once, and waiting. */
  signIns: SignInGate;
  /** Pages besides the sandbox's own that may drive the control path (the dev server's). */
  controlOrigins: readonly string[];
  /** The port listened on; known once listening. */
  port: number;
}
