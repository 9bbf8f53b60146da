// Where uploads are kept: the local folder (the default) or an S3-protocol bucket.
type Env = Record<string, string | undefined>;

export interface BucketSettings {
  kind: "s3";
  /** empty: the provider's own endpoint for the region */
  endpoint: string;
  bucket: string;
  region: string;
  /** both empty: the client's usual credential sources (AWS_* variables, instance role) */
  accessKeyId: string;
  /** kept out of JSON and inspection, so a logged copy of the settings shows no secret */
  readonly secretAccessKey: string;
  forcePathStyle: boolean;
}

export type StorageSettings = { kind: "local" } | BucketSettings;

const truthy = ["1", "true", "on", "yes"];
const falsy = ["0", "false", "off", "no"];

export function storageSettings(env: Env): StorageSettings {
  const kind = env.STORAGE?.trim().toLowerCase() || "local";
  if (kind === "local") return { kind: "local" };
  if (kind !== "s3") {
    throw new Error(`La variable STORAGE debe ser local o s3 (recibido: ${env.STORAGE?.trim()}).`);
  }
  const read = (key: string) => env[key]?.trim() ?? "";
  const bucket = read("S3_BUCKET");
  if (!bucket) throw new Error("Con STORAGE=s3 hace falta S3_BUCKET, el nombre del bucket.");
  const endpoint = read("S3_ENDPOINT").replace(/\/+$/, "");
  if (endpoint && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(endpoint)) {
    throw new Error(
      `La variable S3_ENDPOINT debe ser una dirección http:// o https:// (recibido: ${endpoint}).`,
    );
  }
  const accessKeyId = read("S3_ACCESS_KEY_ID");
  const secretAccessKey = read("S3_SECRET_ACCESS_KEY");
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new Error(
      "S3_ACCESS_KEY_ID y S3_SECRET_ACCESS_KEY van juntas: indica las dos o ninguna.",
    );
  }
  const pathStyle = read("S3_FORCE_PATH_STYLE").toLowerCase();
  if (pathStyle && !truthy.includes(pathStyle) && !falsy.includes(pathStyle)) {
    throw new Error(
      `La variable S3_FORCE_PATH_STYLE debe ser true o false (recibido: ${pathStyle}).`,
    );
  }
  const settings = {
    kind: "s3",
    endpoint,
    bucket,
    region: read("S3_REGION") || "us-east-1",
    accessKeyId,
    forcePathStyle: truthy.includes(pathStyle),
  } as BucketSettings;
  Object.defineProperty(settings, "secretAccessKey", { value: secretAccessKey, enumerable: false });
  return settings;
}

/** For messages: where the bucket is, without credentials. */
export function describeStorage(settings: StorageSettings, uploadsDir: string): string {
  if (settings.kind === "local") return `carpeta ${uploadsDir}`;
  const where = settings.endpoint ? ` en ${settings.endpoint.replace(/\/\/[^@/]*@/, "//…@")}` : "";
  return `bucket ${settings.bucket}${where} (región ${settings.region})`;
}
