// What the services need from storage. The storage layer implements these over SQL; service tests
// use in-memory fakes.

/** Daily limits and balances are stored as 32-bit integers in both databases. */
export const MAX_STORED_COUNT = 2_147_483_647;

export interface User {
  id: string;
  /** Normalised: trimmed and lower-cased. */
  email: string;
  role: string;
  passwordHash: string;
  /** Generations allowed per day; null = no daily limit. */
  dailyLimit: number | null;
  /** Generations left to spend; null = no balance limit. */
  balance: number | null;
  /** Generations charged on `usedDay`. */
  usedToday: number;
  /** The UTC day ("YYYY-MM-DD") that `usedToday` counts for; null before the first generation. */
  usedDay: string | null;
  createdAt: Date;
}

export interface Session {
  tokenHash: string;
  userId: string;
  createdAt: Date;
  expiresAt: Date;
  revokedAt: Date | null;
}

export interface Limits {
  dailyLimit?: number | null;
  balance?: number | null;
}

export interface UserRepository {
  /** Fails with ConflictError when the e-mail is taken. */
  create(user: User): Promise<void>;
  findByEmail(email: string): Promise<User | undefined>;
  count(): Promise<number>;
  list(): Promise<User[]>;
  /** Each returns false when no such user exists. */
  setPasswordHash(userId: string, passwordHash: string): Promise<boolean>;
  /** A change of the balance writes a ledger entry dated `at` with it, all or nothing. */
  setLimits(userId: string, limits: Limits, at: Date): Promise<boolean>;
  /** Erases the user and every row of theirs, all or nothing; false when no such user exists. */
  erase(userId: string): Promise<boolean>;
}

export interface SessionRepository {
  create(session: Session): Promise<void>;
  findWithUser(tokenHash: string): Promise<{ session: Session; user: User } | undefined>;
  revokeAllForUser(userId: string, at: Date): Promise<void>;
  /** Revokes every session of the user but the one with the given token hash. */
  revokeOthersOfUser(userId: string, keptTokenHash: string, at: Date): Promise<void>;
  delete(tokenHash: string): Promise<void>;
  /** Deletes every user's sessions that expired at or before the moment. */
  deleteExpired(now: Date): Promise<void>;
}

/** A sign-in attempt as the throttle counts it. */
export interface LoginAttempt {
  id: string;
  emailKey: string;
  address: string;
  at: Date;
}

/** How many attempts fall in each of the throttle's windows. */
export interface LoginAttemptCounts {
  emailAndAddress: number;
  email: number;
  address: number;
}

/** Where each window starts: it holds the attempts made after that moment. */
export interface LoginAttemptWindows {
  emailAndAddressSince: Date;
  emailSince: Date;
  addressSince: Date;
}

export interface LoginAttemptRepository {
  add(attempt: LoginAttempt): Promise<void>;
  /** Counts the attempts at the e-mail from the address, at the e-mail, and from the address. */
  count(emailKey: string, address: string, windows: LoginAttemptWindows): Promise<LoginAttemptCounts>;
  remove(id: string): Promise<void>;
  /** Forgets every attempt at the e-mail from the address. */
  clear(emailKey: string, address: string): Promise<void>;
  deleteOlderThan(before: Date): Promise<void>;
}

export type UsageStatus = "pending" | "succeeded" | "failed";

/** One generation as the user's usage history shows it. */
export interface UsageRecord {
  id: string;
  createdAt: Date;
  style: string | null;
  subStyle: string | null;
  fabricName: string | null;
  notes: string | null;
  status: UsageStatus;
  errorMessage: string | null;
  /** False once the generation was given back. */
  charged: boolean;
}

/** One change of a user's balance. */
export interface LedgerEntry {
  id: string;
  createdAt: Date;
  /** "generation", "refund", "recharge" or "adjustment". */
  entryType: string;
  generationsDelta: number;
  /** null while the account has no balance limit. */
  balanceAfter: number | null;
  amountCents: number | null;
  note: string | null;
}

export interface Payment {
  id: string;
  createdAt: Date;
  amountCents: number;
  generationsAdded: number;
  note: string | null;
}

/** A slice of a list ordered newest first. */
export interface PageRequest {
  limit: number;
  offset: number;
}

export interface Page<T> {
  items: T[];
  /** How many rows the whole list holds. */
  total: number;
}

/** Each of a user's histories, newest first: in the order the rows were written. */
export interface HistoryRepository {
  usage(userId: string, page: PageRequest): Promise<Page<UsageRecord>>;
  ledger(userId: string, page: PageRequest): Promise<Page<LedgerEntry>>;
  payments(userId: string, page: PageRequest): Promise<Page<Payment>>;
}

export interface Recharge {
  paymentId: string;
  userId: string;
  generations: number;
  amountCents: number;
  note: string | null;
  at: Date;
}

export type RechargeOutcome =
  | { kind: "recharged"; balance: number }
  /** Nothing was written: the account has no balance limit. */
  | { kind: "unlimited" }
  /** Nothing was written: the balance would pass what a balance can hold. */
  | { kind: "too large"; balance: number }
  | { kind: "no account" };

export interface PaymentRepository {
  /** Raises the balance and writes the payment and its ledger entry, all or nothing. */
  recharge(recharge: Recharge): Promise<RechargeOutcome>;
}

export type GenerationKind = "fabric-render" | "product-render" | "room-concept";

/** What the usage history shows of a generation: the style line and the fabric line. */
export interface UsageLabels {
  style: string;
  subStyle: string | null;
  fabricName: string | null;
}

/** A generation about to be charged, as its usage record starts. */
export interface UsageStart extends UsageLabels {
  id: string;
  userId: string;
  kind: GenerationKind;
  notes: string;
  createdAt: Date;
  /** The UTC day the charge counts for. */
  day: string;
  /** The server instance doing the work, so its charges can be given back should it stop. */
  instanceId: string;
}

/** How a generation ended well. */
export interface UsageSuccess {
  /** The part of the notes the engine could not act on. */
  unusedNotes: string | null;
  /** Labels only the work itself could tell (a concept's chosen fabric); the others stay as charged. */
  labels?: Partial<UsageLabels>;
}

export interface GenerationRepository {
  /**
   * Charges one generation if the balance and the day's limit allow it, and writes the pending usage
   * record and the charge's ledger entry with it, all or nothing. Gives the user as the charge left
   * them, or undefined when nothing was left to charge.
   */
  charge(usage: UsageStart): Promise<User | undefined>;
  /** Marks a pending record as done. */
  succeed(usageId: string, success: UsageSuccess, at: Date): Promise<void>;
  /** Gives a pending record's generation back, with a ledger entry, and marks the record as failed. */
  refund(usageId: string, errorMessage: string, at: Date): Promise<void>;
  /** The records the instance charged that are still pending. */
  pendingOf(instanceId: string): Promise<string[]>;
  /** The records still pending whose work nobody will finish. */
  abandoned(query: AbandonedQuery): Promise<string[]>;
}

export interface AbandonedQuery {
  /** The instance asking; its own records are still being worked on. */
  instanceId: string;
  /** Instances not seen since this moment have stopped. */
  aliveSince: Date;
  /** Records without an instance count as abandoned once started before this moment. */
  unownedBefore: Date;
}

/** The register of running server instances, each saying now and then that it is alive. */
export interface InstanceRepository {
  /** Records that the instance is alive at `at`, adding it when it is new or was given up for dead. */
  beat(instanceId: string, at: Date): Promise<void>;
  /** Takes the instance off the register. */
  forget(instanceId: string): Promise<void>;
  /** Takes off every instance not seen since `before`. */
  forgetSilentSince(before: Date): Promise<void>;
}

/** Per-account counts of an action within each clock hour, shared by every instance. */
export interface HourlyCountRepository {
  /**
   * Counts one more of the action in the given hour ("YYYY-MM-DDTHH", UTC) unless `limit` are
   * already counted in it; false when they are. Concurrent calls never count past the limit.
   */
  take(userId: string, action: string, hour: string, limit: number): Promise<boolean>;
}

export type PatternScale = "small" | "medium" | "large";

/** Where a fabric's picture comes from: bytes stored with it, or the built-in swatch of a seed fabric. */
export type FabricPictureSource =
  { kind: "stored"; type: string; sha256: string } | { kind: "swatch"; seed: string };

export interface Fabric {
  id: string;
  name: string;
  /** The picture's file name under /FABRIC/, such as "Heron-Slate.jpg"; unique. */
  imageFile: string;
  patternScale: PatternScale;
  isStripe: boolean;
  picture: FabricPictureSource;
  createdAt: Date;
  updatedAt: Date;
}

export interface FabricRepository {
  list(): Promise<Fabric[]>;
  findByImageFile(imageFile: string): Promise<Fabric | undefined>;
  /** The stored picture's bytes; undefined when the fabric is gone or has no stored picture. */
  storedPicture(id: string): Promise<Buffer | undefined>;
  /** Adds each fabric whose id and picture file are both still free; leaves the rest untouched. */
  addMissing(fabrics: readonly Fabric[]): Promise<void>;
  /** Adds the fabric, or replaces everything but the creation time of the one with its id. */
  save(fabric: Fabric, picture: Buffer): Promise<void>;
  /** Runs `work` in one transaction: all of its writes are kept, or none when it fails. */
  transaction<T>(work: (fabrics: FabricRepository) => Promise<T>): Promise<T>;
  /** A number that changes whenever a fabric is added, changed or removed, by any instance. */
  version(): Promise<number>;
  /** The drawn swatch stored under the key, or undefined. */
  storedSwatch(key: string): Promise<Buffer | undefined>;
  /** Stores a drawn swatch, unless one is stored under the key already. */
  saveSwatch(key: string, bytes: Buffer, at: Date): Promise<void>;
}

/** Secrets every server instance must share, each written once and never changed. */
export interface SecretRepository {
  /**
   * The secret stored under the name; when there is none yet, `fresh` is stored and given back.
   * Instances asking at the same time all get the one value that was stored first.
   */
  obtain(name: string, fresh: Buffer, at: Date): Promise<Buffer>;
}

/** A picture as stored: its bytes and their content type, such as "image/jpeg". */
export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
}

/** One product of a user's library, as lists show it. */
export interface LibraryProduct {
  id: string;
  /** A product category id, such as "roller-shade". */
  category: string;
  name: string;
  createdAt: Date;
}

export interface NewLibraryProduct extends LibraryProduct {
  userId: string;
  image: StoredPicture;
  thumbnail: StoredPicture;
}

/** Each user's saved products; every lookup names the user, so nobody reaches another's products. */
export interface ProductLibraryRepository {
  /**
   * Adds the product unless the user already keeps `limit` products in all categories together;
   * false when they do. Concurrent adds never take an account past the limit.
   */
  add(product: NewLibraryProduct, limit: number): Promise<boolean>;
  /** One category's products, newest first: by creation time, then by id among equal times. */
  page(userId: string, category: string, page: PageRequest): Promise<Page<LibraryProduct>>;
  /** The uploaded photo or its thumbnail; undefined when the user has no such product. */
  picture(userId: string, id: string, size: "full" | "thumbnail"): Promise<StoredPicture | undefined>;
  /** The uploaded photo when the user keeps the product under that category; undefined otherwise. */
  photoInCategory(userId: string, id: string, category: string): Promise<Buffer | undefined>;
  /** False when the user has no such product. */
  delete(userId: string, id: string): Promise<boolean>;
}

export type KeptPictureKind = "fabric" | "product" | "concept";

/** A customer's project, as lists show it. */
export interface ProjectRecord {
  id: string;
  customerName: string;
  addressLine: string;
  createdAt: Date;
  /** How many pictures it keeps. */
  pictureCount: number;
}

export interface NewProject {
  id: string;
  userId: string;
  customerName: string;
  addressLine: string;
  createdAt: Date;
}

/** What a kept picture was made with, without its pictures. */
export interface KeptPictureRecord {
  id: string;
  kind: KeptPictureKind;
  itemName: string;
  style: string;
  subStyle: string;
  notes: string;
  /** JSON text, as it was checked when the picture was kept; null but on concept pictures. */
  concept: string | null;
  hasSwatch: boolean;
  createdAt: Date;
}

export interface NewKeptPicture extends Omit<KeptPictureRecord, "hasSwatch"> {
  userId: string;
  projectId: string;
  picture: StoredPicture;
  room: StoredPicture;
  swatch: StoredPicture | null;
  thumbnail: StoredPicture;
}

/** The bytes a proposal shows of one kept picture. */
export interface KeptPictureFiles {
  picture: Buffer;
  room: Buffer;
  swatch: Buffer | null;
}

export type KeptPicturePart = "picture" | "room" | "swatch" | "thumbnail";

/** Why a picture was or was not kept. */
export type KeepOutcome = "kept" | "no-such-project" | "limit-reached";

/** Each user's projects; every lookup names the user, so nobody reaches another's projects. */
export interface ProjectRepository {
  create(project: NewProject): Promise<void>;
  /** Newest first: by creation time, then by id among equal times. */
  page(userId: string, page: PageRequest): Promise<Page<ProjectRecord>>;
  find(userId: string, id: string): Promise<ProjectRecord | undefined>;
  /** Undefined when the user has no such project. */
  update(
    userId: string,
    id: string,
    names: { customerName: string; addressLine: string },
    at: Date,
  ): Promise<ProjectRecord | undefined>;
  /** Deletes the project with its pictures; false when the user has no such project. */
  delete(userId: string, id: string): Promise<boolean>;
  /** The project's pictures in the order they were kept. */
  pictures(userId: string, projectId: string): Promise<KeptPictureRecord[]>;
  /** One picture's files; undefined when the user has no such picture in the project. */
  files(userId: string, projectId: string, pictureId: string): Promise<KeptPictureFiles | undefined>;
  /**
   * Keeps the picture last in its project unless the user keeps `limit` pictures across all their
   * projects already. Concurrent keeps never take an account past the limit.
   */
  keep(picture: NewKeptPicture, limit: number): Promise<KeepOutcome>;
  /** Undefined when the user has no such picture in the project; null when it has no swatch. */
  part(
    userId: string,
    projectId: string,
    pictureId: string,
    part: KeptPicturePart,
  ): Promise<StoredPicture | null | undefined>;
  /** False when the user has no such picture in the project. */
  removePicture(userId: string, projectId: string, pictureId: string): Promise<boolean>;
}
