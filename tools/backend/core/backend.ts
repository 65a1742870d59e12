import type { Area } from './types';

export interface BackendOptions {
  url?: string;
  areas?: Area[];
  jwtSecret?: string;
  now?: () => number;
  demo?: boolean;
  maxBodyBytes?: number;
}

export interface Backend {
  fetch(request: Request): Promise<Response>;
}

export function createBackend(_options: BackendOptions = {}): Backend {
  throw new Error('The backend stand-in is being built.');
}
