// File storage: buckets of objects, uploads that may replace, and signed links.
import { randomUUID } from 'node:crypto';
import { signJwt, verifyJwt } from './jwt';
import type { BucketDef, Caller } from './types';

/**
 * Carries an HTTP status and a short error name beside the message, so a catcher can tell failures
 * apart without reading the text.
 */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredObject {
  id: string;
  bucket: string;
  path: string;
  bytes: Uint8Array;
  contentType: string;
  owner: string;
  createdAt: string;
  updatedAt: string;
}

/** Object names are keys, not file paths, but a key that looks like a traversal is refused anyway. */
export function checkObjectPath(path: string): string {
  // Only whole segments are compared: `a/../b` and `a//b` (split into `a`, an empty text and `b`)
  // are refused, while `a..b` passes.
  if (
    !path ||
    path.length > 1024 ||
    path.startsWith('/') ||
    path.endsWith('/') ||
    /[\u0000-\u001f\u007f\\]/.test(path) ||
    path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new StorageFailure(400, 'InvalidKey', `Invalid key: ${path.slice(0, 200)}`);
  }
  return path;
}

export class Storage {
  /**
   * Keyed by `bucket/path`, the same text a signed link carries as its `url` claim. Replacing an
   * object keeps its place in the map's order; moving it puts it last.
   */
  private readonly objects = new Map<string, StoredObject>();

  constructor(
    private readonly buckets: Map<string, BucketDef>,
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  bucket(name: string): BucketDef {
    const bucket = this.buckets.get(name);
    if (!bucket) throw new StorageFailure(404, 'Bucket not found', 'Bucket not found');
    return bucket;
  }

  /**
   * Applies no rule and does not check the bucket: an unknown bucket gives null just as a missing
   * path does. Whether a caller may read is a separate question, put to canRead.
   */
  get(bucket: string, path: string): StoredObject | null {
    return this.objects.get(`${bucket}/${path}`) ?? null;
  }

  /**
   * The prefix is plain text, not a folder: `a` picks `ab/c.png` as well as `a/c.png`.
   */
  list(bucket: string, prefix = ''): StoredObject[] {
    return [...this.objects.values()].filter(
      (object) => object.bucket === bucket && object.path.startsWith(prefix),
    );
  }

  /**
   * Nothing is stored until every check has passed, and their order decides which failure is
   * answered: a caller without the right to write gets 403 before 409 or 404 could tell whether
   * the object exists.
   */
  put(input: {
    bucket: string;
    path: string;
    bytes: Uint8Array;
    contentType: string;
    caller: Caller;
    upsert: boolean;
    mustExist?: boolean;
  }): StoredObject {
    const bucket = this.bucket(input.bucket);
    const path = checkObjectPath(input.path);
    if (input.caller === null || !bucket.write(path, input.caller)) {
      throw new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
    }
    // An object of exactly `maxBytes` passes. Comparing with undefined lets a limit of 0 still
    // count as a limit.
    if (bucket.maxBytes !== undefined && input.bytes.byteLength > bucket.maxBytes) {
      throw new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    // Drops parameters and case, so `Image/PNG; q=1` becomes `image/png`. The bucket's `mimeTypes`
    // are matched exactly and so must be lower case without parameters.
    const type = input.contentType.split(';')[0].trim().toLowerCase();
    if (bucket.mimeTypes && !bucket.mimeTypes.includes(type)) {
      throw new StorageFailure(415, 'invalid_mime_type', `mime type ${type || 'unknown'} is not supported`);
    }
    const key = `${input.bucket}/${path}`;
    const existing = this.objects.get(key);
    // Replacing needs `upsert`, even when `mustExist` is set; with both, an existing object is
    // replaced and a missing one answers 404.
    if (existing && !input.upsert) throw new StorageFailure(409, 'Duplicate', 'The resource already exists');
    if (!existing && input.mustExist) throw new StorageFailure(404, 'not_found', 'Object not found');
    const at = new Date(this.now()).toISOString();
    // A replacement keeps the id and creation time of the object before it, but its owner becomes
    // the caller who wrote last.
    const object: StoredObject = {
      id: existing?.id ?? randomUUID(),
      bucket: input.bucket,
      path,
      bytes: input.bytes.slice(),
      contentType: type || 'application/octet-stream',
      owner: input.caller,
      createdAt: existing?.createdAt ?? at,
      updatedAt: at,
    };
    this.objects.set(key, object);
    return object;
  }

  /**
   * Paths that are missing or that the caller may not write are skipped without an error, so the
   * returned list is the only sign of what was deleted. A path given twice is returned once.
   */
  remove(bucket: string, paths: string[], caller: Caller): StoredObject[] {
    const def = this.bucket(bucket);
    const removed: StoredObject[] = [];
    for (const path of paths) {
      const key = `${bucket}/${path}`;
      const object = this.objects.get(key);
      if (!object || caller === null || !def.write(path, caller)) continue;
      this.objects.delete(key);
      removed.push(object);
    }
    return removed;
  }

  /** Renames an object, as the storage interface's move does: it never replaces the destination. */
  move(bucket: string, from: string, to: string, caller: Caller): StoredObject {
    const def = this.bucket(bucket);
    const source = checkObjectPath(from);
    const destination = checkObjectPath(to);
    if (caller === null || !def.write(source, caller) || !def.write(destination, caller)) {
      throw new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
    }
    const object = this.objects.get(`${bucket}/${source}`);
    if (!object) throw new StorageFailure(404, 'not_found', 'Object not found');
    // Must come before the destination check, which would find the object itself and answer 409.
    if (source === destination) return object;
    if (this.objects.has(`${bucket}/${destination}`)) {
      throw new StorageFailure(409, 'Duplicate', 'The resource already exists');
    }
    // A new record takes the old one's place, so an object handed out earlier keeps its old path.
    // Id, owner and creation time carry over.
    const moved: StoredObject = {
      ...object,
      path: destination,
      updatedAt: new Date(this.now()).toISOString(),
    };
    this.objects.delete(`${bucket}/${source}`);
    this.objects.set(`${bucket}/${destination}`, moved);
    return moved;
  }

  /**
   * An unknown bucket throws 404 instead of giving false, and a guest is refused before the
   * bucket's own rule is asked.
   */
  canRead(bucket: string, path: string, caller: Caller): boolean {
    const def = this.bucket(bucket);
    if (caller === null) return false;
    return def.read ? def.read(path, caller) : true;
  }

  /**
   * `expiresIn` is in seconds while the clock gives milliseconds: at 5900 ms a link for 60 seconds
   * gets `iat` 5 and `exp` 65. Neither the caller's right nor the object's existence is checked
   * here.
   */
  sign(bucket: string, path: string, expiresIn: number): string {
    const iat = Math.floor(this.now() / 1000);
    const token = signJwt({ url: `${bucket}/${path}`, iat, exp: iat + expiresIn }, this.secret);
    // The client runs the whole link through encodeURI, so the path goes out as it is.
    return `/object/sign/${bucket}/${path}?token=${token}`;
  }

  /** The object a signed link names, or a failure for a forged, expired or foreign token. */
  openSigned(bucket: string, path: string, token: string | null): StoredObject {
    if (!token) throw new StorageFailure(400, 'InvalidJWT', 'jwt must be provided');
    const claims = verifyJwt(token, this.secret, this.now());
    if (!claims) throw new StorageFailure(400, 'InvalidJWT', 'jwt expired or invalid signature');
    // Ties the token to one object, so a valid token for one path does not open another. The
    // object is looked up when the link is opened: a replacement is served under the old link, and
    // a removed or moved object answers 404.
    if (claims.url !== `${bucket}/${path}`)
      throw new StorageFailure(400, 'InvalidSignature', 'The url do not match the signature');
    const object = this.get(bucket, path);
    if (!object) throw new StorageFailure(404, 'not_found', 'Object not found');
    return object;
  }

  clear(): void {
    this.objects.clear();
  }
}
