// Pictures in an S3-protocol bucket, under the same folder/name keys the local folder uses.
import { randomBytes } from "node:crypto";
import { Agent as HttpAgent } from "node:http";
import { Agent as HttpsAgent } from "node:https";
import type { Readable } from "node:stream";
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from "@aws-sdk/client-s3";
import {
  contentTypeOf,
  type PictureStorage,
  type ReadOptions,
  type ReadResult,
  StorageUnavailableError,
  storedNamePattern,
  type UploadFolder,
} from "./picture_storage.ts";
import type { BucketSettings } from "./storage_settings.ts";

/**
 * A caught value is cast to this shape unchecked, so each field is optional; a refused connection,
 * for instance, has no HTTP status to give.
 */
interface ServiceFailure {
  name?: string;
  code?: string;
  $metadata?: { httpStatusCode?: number };
}

function statusOf(error: unknown): number | undefined {
  return (error as ServiceFailure | undefined)?.$metadata?.httpStatusCode;
}

function isMissing(error: unknown): boolean {
  const name = (error as ServiceFailure | undefined)?.name;
  // The status is tested beside the names because a reply to a HEAD request has no body to carry
  // an error code.
  return statusOf(error) === 404 || name === "NoSuchKey" || name === "NotFound";
}

/** A short reason for the log: the error's name and status, never request details. */
function unavailable(error: unknown): StorageUnavailableError {
  const failure = (error ?? {}) as ServiceFailure & { message?: string };
  const status = statusOf(error);
  // Network errors from Node keep the telling word in `code`, so it wins over `name`: a refused
  // connection logs as "ECONNREFUSED", while a service error named AccessDenied with status 403
  // logs as "AccessDenied (HTTP 403)".
  const label = failure.code ?? failure.name ?? "Error";
  return new StorageUnavailableError(status ? `${label} (HTTP ${status})` : label);
}

// An entity tag as S3 hands them out; anything else is not passed on.
const entityTag = /^"[A-Za-z0-9-]{1,64}"$/;

export function bucketClient(settings: BucketSettings): S3Client {
  // Sockets stay open between requests, which is why close() has to destroy the client. The limit
  // of 256 counts per host, and a picture being streamed holds its socket until the body ends.
  const agentOptions = { keepAlive: true, maxSockets: 256 };
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
    maxAttempts: 3,
    // Checksums only where the protocol asks for them: S3-protocol servers other
    // than AWS's own often refuse the newer checksum headers.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
    requestHandler: {
      connectionTimeout: 5_000,
      requestTimeout: 30_000,
      httpAgent: new HttpAgent(agentOptions),
      httpsAgent: new HttpsAgent(agentOptions),
    },
  });
}

/**
 * Failures leave this class as StorageUnavailableError, a 503. A missing picture is an ordinary
 * answer instead: false, undefined, "missing" or a silent return, depending on the method.
 */
export class BucketPictureStorage implements PictureStorage {
  private readonly bucket: string;

  constructor(
    settings: BucketSettings,
    private readonly client: S3Client = bucketClient(settings),
  ) {
    this.bucket = settings.bucket;
  }

  async save(folder: UploadFolder, bytes: Buffer, extension: string): Promise<string> {
    // 24 random bytes give exactly 32 base64url characters without padding (24 × 8 / 6), the
    // length storedNamePattern requires. The extension must be jpg, png or webp, or exists, read
    // and remove will treat the new picture as absent.
    const name = `${randomBytes(24).toString("base64url")}.${extension}`;
    await this.copyIn(folder, name, bytes);
    return name;
  }

  async exists(folder: UploadFolder, name: string): Promise<boolean> {
    // The pattern admits no slash, so a name cannot reach a key outside its folder, and a bad one
    // costs no request.
    if (!storedNamePattern.test(name)) return false;
    try {
      await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: `${folder}/${name}` }),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw unavailable(error);
    }
  }

  publicPath(folder: UploadFolder, name: string): string {
    return `/uploads/${folder}/${name}`;
  }

  async storedBefore(folder: UploadFolder, before: Date): Promise<string[]> {
    // The slash keeps out folders that merely begin alike, and its length counts in the slice
    // below: "payments/" has 9 characters, so "payments/abc.jpg" leaves "abc.jpg".
    const prefix = `${folder}/`;
    const old: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client
        .send(
          new ListObjectsV2Command({
            Bucket: this.bucket,
            Prefix: prefix,
            ContinuationToken: token,
          }),
        )
        .catch((error: unknown) => {
          // A failure on a later page rejects the whole call, so a caller never takes a partial
          // list for a full one.
          throw unavailable(error);
        });
      for (const entry of page.Contents ?? []) {
        const name = entry.Key?.slice(prefix.length) ?? "";
        // Keys nested deeper still contain a slash here and fail the pattern. An entry without a
        // date is skipped, and one written exactly at `before` is not old.
        if (storedNamePattern.test(name) && entry.LastModified && entry.LastModified < before) {
          old.push(name);
        }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return old;
  }

  async remove(folder: UploadFolder, name: string): Promise<void> {
    if (!storedNamePattern.test(name)) return;
    try {
      await this.client.send(
        new DeleteObjectCommand({ Bucket: this.bucket, Key: `${folder}/${name}` }),
      );
    } catch (error) {
      if (isMissing(error)) return;
      throw unavailable(error);
    }
  }

  async probe(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      throw unavailable(error);
    }
  }

  async read(folder: UploadFolder, name: string, options: ReadOptions = {}): Promise<ReadResult> {
    if (!storedNamePattern.test(name)) return { kind: "missing" };
    // A weak tag such as W/"abc" or a list of tags fails the pattern; the read then goes out
    // unconditional and returns the full picture.
    const ifNoneMatch =
      options.ifNoneMatch && entityTag.test(options.ifNoneMatch) ? options.ifNoneMatch : undefined;
    try {
      const object = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: `${folder}/${name}`,
          IfNoneMatch: ifNoneMatch,
        }),
      );
      // The body is handed over as an unread stream, so the caller must consume or destroy it to
      // free the connection.
      return {
        kind: "found",
        body: object.Body as Readable,
        length: object.ContentLength,
        etag: object.ETag,
        lastModified: object.LastModified,
      };
    } catch (error) {
      // The SDK throws on a 304 because it is not a success status. The tag that matched is the
      // one sent, so that one is returned.
      if (statusOf(error) === 304) return { kind: "not-modified", etag: ifNoneMatch };
      if (isMissing(error)) return { kind: "missing" };
      throw unavailable(error);
    }
  }

  /** Copies one picture in under the name it already has (moving a folder to the bucket). */
  async copyIn(folder: UploadFolder, name: string, bytes: Buffer): Promise<void> {
    try {
      // Writing to an existing key replaces the object, so copying the same picture again after a
      // failure does no harm.
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: `${folder}/${name}`,
          Body: bytes,
          ContentLength: bytes.length,
          ContentType: contentTypeOf(name),
        }),
      );
    } catch (error) {
      throw unavailable(error);
    }
  }

  /** Size of a stored picture, or undefined when it is not there. */
  async sizeOf(folder: UploadFolder, name: string): Promise<number | undefined> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: `${folder}/${name}` }),
      );
      // Undefined is kept for absence alone, so a reply without a length counts as 0 bytes.
      return head.ContentLength ?? 0;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw unavailable(error);
    }
  }

  close(): void {
    this.client.destroy();
  }
}
