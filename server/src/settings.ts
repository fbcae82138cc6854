import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadLimitSettings, type LimitSettings } from './settings-limits.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Settings of one service process, read once from the environment. */
export interface Settings extends FileStoreSettings, LimitSettings {
  host: string;
  port: number;
  /** Path of the service endpoint, with leading and trailing "/" (the client's urlHandler is this path plus "?"). */
  basePath: string;
  /** Folder for the embedded database, uploaded files, rendered pages and the mail outbox. */
  dataDir: string;
  /** Built client served at "/"; absent folder means the service runs without the client. */
  clientDir: string;
  /** Origins allowed to call the service from another origin (the phone app, the development server). */
  allowedOrigins: string[];
  /**
   * Addresses and ranges of the proxies (load balancers) in front of the service: from them alone the
   * caller's address is taken from X-Forwarded-For. Empty: every peer is the caller itself.
   */
  trustProxy: string[];
  /** PostgreSQL connection address; empty means the embedded SQLite database in dataDir. */
  databaseUrl: string;
  logLevel: string;
  /** Key of the signed addresses; empty means the key kept in dataDir (generated on first start). */
  signingKey: string;
  /** How long a session token stays valid after sign-in. */
  sessionDays: number;
  /** Lifetime of a signed download address. */
  downloadLinkSeconds: number;
  /** Lifetime of a signed image address (page images, photos shown in the app). */
  imageLinkSeconds: number;
  /** Passwords of the demo members seeded on first start. */
  demoSuperPassword: string;
  demoMemberPassword: string;
  /** Longest a request may take to arrive whole (a 20 MB upload over a slow phone line fits). */
  requestTimeoutSeconds: number;
  /** Longest a connection may stay silent. */
  idleTimeoutSeconds: number;
  /** Age after which a temporary file, or a stored file that no row names, is a crash's leftover and goes. */
  leftoverGraceMinutes: number;
  /** How long the earlier versions and deleted rows (and the files they name) are kept for history and restore. */
  historyDays: number;
  /** Largest attached file accepted, in bytes. */
  uploadMaxBytes: number;
  /** Kinds of attached file accepted, by their usual extension (the real type is read from the bytes). */
  uploadKinds: string[];
  /** Largest picture (width times height) that is decoded, so a small file cannot unpack into a huge one. */
  imageMaxPixels: number;
  /** Largest encoded body of a saved record (its drawn page as a data URL). */
  recordBodyMaxBytes: number;
  /** LibreOffice's program for Office previews; empty means looked up on PATH, "none" means no conversion. */
  officeConverter: string;
  /** Longest an Office conversion may run. */
  officeTimeoutSeconds: number;
  /** Limits of an Office file checked before it is converted: unpacked bytes and archive entries. */
  officeMaxUnpackedBytes: number;
  officeMaxEntries: number;
  /** The service's address as a user outside reaches it (links in e-mails, the second provider's return). */
  publicUrl: string;
  /** The app's start address that the second provider's sign-in returns to. */
  appUrl: string;
  /** SMTP server address (smtp://user:pass@host:port); empty means each mail is written to DATA_DIR/outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** Where the questions of the Contact Us form go. */
  supportEmail: string;
  /** How long an activation link of a new account stays good. */
  activationLinkHours: number;
  /** How long a temporary password of the password recovery stays good. */
  temporaryPasswordHours: number;
  /** Largest member photo accepted, in bytes, and the longest side it is stored with. */
  photoMaxBytes: number;
  photoMaxSide: number;
  /** The social sign-in provider: the app's id and secret there, and the hosts of its API and pictures. */
  facebookAppId: string;
  facebookAppSecret: string;
  facebookGraphUrl: string;
  /** The second provider (OAuth 2.0 with PKCE): client, addresses and scopes; an empty client id turns it off. */
  twitterClientId: string;
  twitterClientSecret: string;
  twitterAuthorizeUrl: string;
  twitterTokenUrl: string;
  twitterProfileUrl: string;
  twitterScopes: string;
  /** Push senders and their keys. */
  push: PushSettings;
  /** How long a table's revision read from the database is trusted before it is read again (changes made by other processes). */
  revisionCacheMs: number;
  /** Bound of the compressed pull answers kept in memory (pull-cache.ts). */
  pullCacheBytes: number;
  /** Folders of further modules, each holding `<folder name>.module.ts`, loaded at start (modules tried out in tests). */
  extraModules: string[];
  /** Billing: the monthly price of one active member (whole rupiah), and the accounts companies transfer to. */
  billingPricePerMember: number;
  billingAccounts: BillingAccount[];
  /** Whether a start seeds the demo company (`npm start`); off, a new database gets its tables only. */
  demo: boolean;
  /** PEM files of the certificate and key: when both are set the service serves HTTPS itself. */
  tlsCert: string;
  tlsKey: string;
  /** Lets callers other than this machine read /metrics with `Authorization: Bearer <token>`; empty: loopback only. */
  metricsToken: string;
  /** Days an NCR, internal audit finding or customer complaint may stay open before its representatives are reminded. */
  openFindingDays: number;
  /** How often this machine sweeps for reminders due; 0: it never does (another machine does). */
  reminderSweepSeconds: number;
}

/** A receiving account: the key a confirmation names and the label shown to the company. */
export interface BillingAccount {
  key: string;
  label: string;
}

function normaliseBasePath(raw: string): string {
  let p = raw.trim() || '/service/';
  if (!p.startsWith('/')) p = '/' + p;
  if (!p.endsWith('/')) p += '/';
  return p;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}, got "${raw}"`);
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = Number(env.ORVANTA_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVANTA_PORT must be a port number, got "${env.ORVANTA_PORT}"`);
  }
  const settings: Settings = {
    host: env.ORVANTA_HOST ?? '127.0.0.1',
    port,
    basePath: normaliseBasePath(env.ORVANTA_BASE_PATH ?? '/service/'),
    dataDir: path.resolve(env.ORVANTA_DATA_DIR ?? path.join(repoRoot, 'data')),
    clientDir: path.resolve(env.ORVANTA_CLIENT_DIR ?? path.join(repoRoot, 'app', 'dist')),
    allowedOrigins: (env.ORVANTA_ALLOWED_ORIGINS ?? 'http://localhost:5173,capacitor://localhost,http://localhost')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    trustProxy: trustedProxies(env.ORVANTA_TRUST_PROXY ?? ''),
    databaseUrl: env.ORVANTA_DATABASE_URL ?? '',
    logLevel: env.ORVANTA_LOG_LEVEL ?? 'info',
    signingKey: env.ORVANTA_SIGNING_KEY ?? '',
    sessionDays: positiveNumber(env, 'ORVANTA_SESSION_DAYS', 30),
    downloadLinkSeconds: positiveNumber(env, 'ORVANTA_DOWNLOAD_LINK_SECONDS', 120),
    imageLinkSeconds: positiveNumber(env, 'ORVANTA_IMAGE_LINK_SECONDS', 3600),
    demoSuperPassword: env.ORVANTA_DEMO_SUPER_PASSWORD || 'orvanta-super',
    demoMemberPassword: env.ORVANTA_DEMO_MEMBER_PASSWORD || 'orvanta-member',
    requestTimeoutSeconds: positiveNumber(env, 'ORVANTA_REQUEST_TIMEOUT_SECONDS', 120),
    idleTimeoutSeconds: positiveNumber(env, 'ORVANTA_IDLE_TIMEOUT_SECONDS', 30),
    leftoverGraceMinutes: positiveNumber(env, 'ORVANTA_LEFTOVER_GRACE_MINUTES', 60),
    historyDays: positiveNumber(env, 'ORVANTA_HISTORY_DAYS', 365),
    uploadMaxBytes: positiveNumber(env, 'ORVANTA_UPLOAD_MAX_MB', 20) * 1024 * 1024,
    uploadKinds: (env.ORVANTA_UPLOAD_KINDS || 'pdf,docx,xlsx,pptx,png,jpg,gif,webp')
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean),
    imageMaxPixels: positiveNumber(env, 'ORVANTA_IMAGE_MAX_PIXELS', 50_000_000),
    recordBodyMaxBytes: positiveNumber(env, 'ORVANTA_RECORD_BODY_MAX_MB', 16) * 1024 * 1024,
    officeConverter: env.ORVANTA_OFFICE_CONVERTER ?? '',
    officeTimeoutSeconds: positiveNumber(env, 'ORVANTA_OFFICE_TIMEOUT_SECONDS', 60),
    officeMaxUnpackedBytes: positiveNumber(env, 'ORVANTA_OFFICE_MAX_UNPACKED_MB', 200) * 1024 * 1024,
    officeMaxEntries: positiveNumber(env, 'ORVANTA_OFFICE_MAX_ENTRIES', 5000),
    ...accountSettings(env, port),
    ...fileStoreSettings(env),
    push: loadPushSettings(env),
    revisionCacheMs: positiveNumber(env, 'ORVANTA_REVISION_CACHE_MS', 250),
    pullCacheBytes: positiveNumber(env, 'ORVANTA_PULL_CACHE_MB', 256) * 1024 * 1024,
    extraModules: (env.ORVANTA_EXTRA_MODULES ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((dir) => path.resolve(dir)),
    ...billingSettings(env),
    ...loadLimitSettings(env),
    ...runSettings(env),
    openFindingDays: wholeNumber(env, 'ORVANTA_OPEN_FINDING_DAYS', 30, 1),
    reminderSweepSeconds: wholeNumber(env, 'ORVANTA_REMINDER_SWEEP_SECONDS', 60, 0),
    ...overrides,
  };
  const chosen = { ...settings, fileStore: chosenFileStore(settings) };
  checkFileStoreSettings(chosen);
  return chosen;
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (raw === 'on' || raw === 'off') return raw === 'on';
  throw new Error(`${name} must be "on" or "off", got "${env[name]}"`);
}

/** How this process runs: demo data, HTTPS, who may read its figures. */
function runSettings(env: NodeJS.ProcessEnv) {
  const tlsCert = (env.ORVANTA_TLS_CERT ?? '').trim();
  const tlsKey = (env.ORVANTA_TLS_KEY ?? '').trim();
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new Error('ORVANTA_TLS_CERT and ORVANTA_TLS_KEY go together: set both (PEM files) or neither');
  return {
    demo: onOff(env, 'ORVANTA_DEMO', false),
    tlsCert: tlsCert && path.resolve(tlsCert),
    tlsKey: tlsKey && path.resolve(tlsKey),
    metricsToken: env.ORVANTA_METRICS_TOKEN ?? '',
  };
}

/** Names of address ranges that the proxy address matcher knows. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * The trusted proxies: IP addresses, CIDR ranges (`10.0.0.0/8`, `fd00::/8`) and the names of the ranges
 * above, comma-separated. Refused at start when one is none of these: a list that trusts nobody by mistake
 * would put every caller behind the balancer on one address, and "everyone" (`true`, `0.0.0.0/0`) is never a choice, since any
 * caller could then send a made-up address and escape the per-address limits.
 */
export function trustedProxies(raw: string): string[] {
  const entries = raw.split(',').map((s) => s.trim()).filter(Boolean);
  for (const entry of entries) {
    if (!isProxyEntry(entry)) {
      throw new Error(`ORVANTA_TRUST_PROXY must list IP addresses, CIDR ranges or ${PROXY_RANGE_NAMES.join('/')}, comma-separated; "${entry}" is none of these`);
    }
  }
  return entries;
}

function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  // A range of length 0 is every address: the same as trusting everyone.
  return /^\d{1,3}$/.test(bits) && Number(bits) >= 1 && Number(bits) <= (family === 4 ? 32 : 128);
}

function accountSettings(env: NodeJS.ProcessEnv, port: number) {
  const host = env.ORVANTA_HOST ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
  const publicUrl = (env.ORVANTA_PUBLIC_URL || `http://${shownHost}:${port}`).replace(/\/+$/, '');
  return {
    publicUrl,
    appUrl: env.ORVANTA_APP_URL || `${publicUrl}/`,
    smtpUrl: env.ORVANTA_SMTP_URL ?? '',
    mailFrom: env.ORVANTA_MAIL_FROM || 'Orvanta <no-reply@orvanta.example>',
    supportEmail: env.ORVANTA_SUPPORT_EMAIL || 'support@orvanta.example',
    activationLinkHours: positiveNumber(env, 'ORVANTA_ACTIVATION_LINK_HOURS', 72),
    temporaryPasswordHours: positiveNumber(env, 'ORVANTA_TEMPORARY_PASSWORD_HOURS', 24),
    photoMaxBytes: positiveNumber(env, 'ORVANTA_PHOTO_MAX_MB', 8) * 1024 * 1024,
    photoMaxSide: positiveNumber(env, 'ORVANTA_PHOTO_MAX_SIDE', 1024),
    facebookAppId: env.ORVANTA_FACEBOOK_APP_ID ?? '',
    facebookAppSecret: env.ORVANTA_FACEBOOK_APP_SECRET ?? '',
    facebookGraphUrl: (env.ORVANTA_FACEBOOK_GRAPH_URL || 'https://graph.facebook.com').replace(/\/+$/, ''),
    twitterClientId: env.ORVANTA_TWITTER_CLIENT_ID ?? '',
    twitterClientSecret: env.ORVANTA_TWITTER_CLIENT_SECRET ?? '',
    twitterAuthorizeUrl: env.ORVANTA_TWITTER_AUTHORIZE_URL || 'https://twitter.com/i/oauth2/authorize',
    twitterTokenUrl: env.ORVANTA_TWITTER_TOKEN_URL || 'https://api.twitter.com/2/oauth2/token',
    twitterProfileUrl: env.ORVANTA_TWITTER_PROFILE_URL || 'https://api.twitter.com/2/users/me?user.fields=confirmed_email,profile_image_url',
    twitterScopes: env.ORVANTA_TWITTER_SCOPES || 'users.read tweet.read users.email',
  };
}

export interface S3Settings {
  s3Bucket: string;
  /** Address of an S3-compatible service; empty means Amazon S3 of the region. */
  s3Endpoint: string;
  s3Region: string;
  /** Empty means the SDK's own search (environment, the machine's role). */
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** Buckets addressed as a path (`endpoint/bucket/key`), as most S3-compatible services need. */
  s3ForcePathStyle: boolean;
  /** Put before every key, so that one bucket can hold several services. */
  s3Prefix: string;
}

export type FileStoreKind = 'folder' | 'database' | 's3';

export interface FileStoreSettings extends S3Settings {
  /**
   * Where stored files live: this machine's data folder, the database, or an S3-compatible store; empty
   * until `loadSettings` picks the default.
   */
  fileStore: FileStoreKind | '';
  /** Bound of this machine's cache of page images in front of a shared store, in bytes. */
  pageCacheBytes: number;
}

const KINDS: FileStoreKind[] = ['folder', 'database', 's3'];

/** The file store settings, as the environment gives them. */
function fileStoreSettings(env: NodeJS.ProcessEnv): FileStoreSettings {
  const chosen = (env.ORVANTA_FILE_STORE ?? '').trim().toLowerCase();
  if (chosen && !KINDS.includes(chosen as FileStoreKind)) {
    throw new Error(`ORVANTA_FILE_STORE must be one of ${KINDS.join(', ')}, got "${env.ORVANTA_FILE_STORE}"`);
  }
  const cacheMb = Number(env.ORVANTA_PAGE_CACHE_MB || 256);
  if (!Number.isFinite(cacheMb) || cacheMb < 0) throw new Error(`ORVANTA_PAGE_CACHE_MB must be a number of megabytes, got "${env.ORVANTA_PAGE_CACHE_MB}"`);
  let prefix = (env.ORVANTA_S3_PREFIX ?? '').replace(/^\/+/, '');
  if (prefix && !prefix.endsWith('/')) prefix += '/';
  return {
    fileStore: chosen as FileStoreKind | '',
    pageCacheBytes: cacheMb * 1024 * 1024,
    s3Bucket: env.ORVANTA_S3_BUCKET ?? '',
    s3Endpoint: env.ORVANTA_S3_ENDPOINT ?? '',
    s3Region: env.ORVANTA_S3_REGION ?? '',
    s3AccessKeyId: env.ORVANTA_S3_ACCESS_KEY_ID ?? '',
    s3SecretAccessKey: env.ORVANTA_S3_SECRET_ACCESS_KEY ?? '',
    s3ForcePathStyle: (env.ORVANTA_S3_FORCE_PATH_STYLE ?? 'true') !== 'false',
    s3Prefix: prefix,
  };
}

/**
 * Without a choice, files go with the data: into the database when a database address is set (so every
 * machine on it sees them), else into the data folder.
 */
export function chosenFileStore(settings: Pick<FileStoreSettings, 'fileStore'> & { databaseUrl: string }): FileStoreKind {
  return settings.fileStore || (settings.databaseUrl ? 'database' : 'folder');
}

/** Refuses at start a store that could not work, rather than at the first file. */
function checkFileStoreSettings(settings: FileStoreSettings): void {
  if (settings.fileStore === 's3' && !settings.s3Bucket) throw new Error('ORVANTA_FILE_STORE=s3 needs ORVANTA_S3_BUCKET, the bucket to keep the files in');
  if (settings.fileStore === 's3' && Boolean(settings.s3AccessKeyId) !== Boolean(settings.s3SecretAccessKey)) {
    throw new Error('ORVANTA_S3_ACCESS_KEY_ID and ORVANTA_S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
}

const DEFAULT_BILLING_ACCOUNTS = 'bca=BCA 123-456-7890 a.n. PT Orvanta Mutu;mandiri=Mandiri 987-654-3210 a.n. PT Orvanta Mutu';

/** `key=label` pairs separated by ";", e.g. "bca=BCA 123-456-7890 a.n. PT Orvanta Mutu". */
export function parseBillingAccounts(raw: string): BillingAccount[] {
  const accounts: BillingAccount[] = [];
  for (const entry of raw.split(';').map((e) => e.trim()).filter(Boolean)) {
    const at = entry.indexOf('=');
    const key = at > 0 ? entry.slice(0, at).trim() : '';
    const label = at > 0 ? entry.slice(at + 1).trim() : '';
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(key) || label === '' || accounts.some((a) => a.key === key)) {
      throw new Error(`ORVANTA_BILLING_ACCOUNTS must be "key=label" pairs separated by ";" with distinct keys, got "${entry}"`);
    }
    accounts.push({ key, label });
  }
  if (accounts.length === 0) throw new Error('ORVANTA_BILLING_ACCOUNTS names no account');
  return accounts;
}

function billingSettings(env: NodeJS.ProcessEnv) {
  const price = positiveNumber(env, 'ORVANTA_BILLING_PRICE_PER_MEMBER', 50_000);
  if (!Number.isSafeInteger(price)) throw new Error(`ORVANTA_BILLING_PRICE_PER_MEMBER must be a whole number of rupiah, got "${env.ORVANTA_BILLING_PRICE_PER_MEMBER}"`);
  return {
    billingPricePerMember: price,
    billingAccounts: parseBillingAccounts(env.ORVANTA_BILLING_ACCOUNTS || DEFAULT_BILLING_ACCOUNTS),
  };
}

// The push senders' settings, read once from the environment with the others.
export type SenderName = 'log' | 'webpush' | 'fcm';

export interface PushSettings {
  /** Which senders deliver notices (`ORVANTA_PUSH`, comma-separated; `log` writes each to the log). */
  senders: SenderName[];
  /** VAPID key pair (base64url, as the browsers' `applicationServerKey` takes it) and the contact subject. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /**
   * Origins a Web Push endpoint may be on. The service posts to the endpoint a member sends, so only the
   * browsers' own push services are accepted; `https://*.example` allows every subdomain.
   */
  pushHosts: string[];
  /** Service-account credentials of the phone apps' Firebase project, as JSON or a file path. */
  fcmCredentials: string;
  /** Where FCM's access tokens and its HTTP v1 API are reached. */
  fcmTokenUrl: string;
  fcmApiUrl: string;
  /** Notices waiting to be delivered at most, and attempts per notice and phone. */
  queueLimit: number;
  maxAttempts: number;
}

const SENDERS: SenderName[] = ['log', 'webpush', 'fcm'];

/** The push services of Chrome and Android's browsers, Firefox, Safari and Edge. */
export const DEFAULT_PUSH_HOSTS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

function list(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const senders = list(env.ORVANTA_PUSH || 'log').map((s) => s.toLowerCase());
  const unknown = senders.filter((s) => !SENDERS.includes(s as SenderName));
  if (unknown.length > 0) throw new Error(`ORVANTA_PUSH names unknown senders: ${unknown.join(', ')} (known: ${SENDERS.join(', ')})`);
  const settings: PushSettings = {
    senders: [...new Set(senders)] as SenderName[],
    vapidPublicKey: env.ORVANTA_VAPID_PUBLIC_KEY ?? '',
    vapidPrivateKey: env.ORVANTA_VAPID_PRIVATE_KEY ?? '',
    vapidSubject: env.ORVANTA_VAPID_SUBJECT ?? '',
    pushHosts: env.ORVANTA_PUSH_HOSTS ? list(env.ORVANTA_PUSH_HOSTS) : DEFAULT_PUSH_HOSTS,
    fcmCredentials: env.ORVANTA_FCM_CREDENTIALS ?? '',
    fcmTokenUrl: env.ORVANTA_FCM_TOKEN_URL || 'https://oauth2.googleapis.com/token',
    fcmApiUrl: (env.ORVANTA_FCM_API_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    queueLimit: 10_000,
    maxAttempts: 5,
  };
  if (settings.senders.includes('webpush') && (!settings.vapidPublicKey || !settings.vapidPrivateKey || !settings.vapidSubject)) {
    throw new Error('ORVANTA_PUSH=webpush needs ORVANTA_VAPID_PUBLIC_KEY, ORVANTA_VAPID_PRIVATE_KEY and ORVANTA_VAPID_SUBJECT');
  }
  if (settings.senders.includes('fcm') && !settings.fcmCredentials) {
    throw new Error('ORVANTA_PUSH=fcm needs ORVANTA_FCM_CREDENTIALS (the service account JSON or its file path)');
  }
  return settings;
}
