import type { LatLng } from '../core/proximity';

/** The file name of the local database on every platform. */
export const DATABASE_NAME = 'vodra.db';

/** A value bound to a statement parameter or read from a column (the schema holds only text). */
export type SqlValue = string | number | null;

/** One statement run once for each of its parameter rows. */
export interface SqlBatchStep {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * The little of SQLite that the document store needs. Every value travels as a bound parameter;
 * implementations keep their prepared statements for reuse.
 */
export interface SqliteDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Each row holds its columns in the order of the select list. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /**
   * The first column of the rows of `query`, one value a row, handed to `take` a piece at a time and
   * in order, so that the caller works on one piece while the database reads the next; resolves once
   * every piece was taken. A throw of `take` fails the call. A list of values costs far less than as
   * many one-value rows.
   */
  queryColumnPieces(
    sql: string,
    params: readonly SqlValue[],
    take: (values: SqlValue[]) => void,
  ): Promise<void>;
  /** Runs the steps in order inside one transaction: all of them are applied, or none. */
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
  close(): Promise<void>;
}

/** The database could not be opened; `message` is the Portuguese sentence the start-up screen shows. */
export class DatabaseOpenException extends Error {
  override name = 'DatabaseOpenException';
}

/** Keeps the one key that seals the session token; the key cannot be exported from the platform. */
export interface TokenKeyStore {
  /** The kept key; made and kept first when there is none yet. */
  key(): Promise<CryptoKey>;
}

export function generateTokenKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** The connection kinds a handset reports; `none` alone means no interface is up. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's view of the network interfaces. */
export interface ConnectivitySource {
  kinds(): Promise<ConnectionKind[]>;
  /** Calls the listener with the new kinds on every change; returns the unsubscribe function. */
  onKindsChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** `denied` may still be asked again; `deniedForever` only the handset's settings can lift. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionRequest {
  highAccuracy: boolean;
  /** Milliseconds. */
  timeLimit: number;
}

/** The handset's location service as this app needs it. */
export interface LocationPlatform {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's dialog and answers the user's choice. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<LatLng>;
}

/** The handset's serial link to paired Bluetooth devices; one connection at a time. */
export interface PrinterChannel {
  isEnabled(): Promise<boolean>;
  pairedDevices(): Promise<{ name: string; address: string }[]>;
  connect(address: string): Promise<boolean>;
  /** Answers false when the device did not take the bytes. */
  write(bytes: Uint8Array): Promise<boolean>;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<void>;
}

/** The application's own files. Paths are "/"-separated and absolute. */
export interface PdfFiles {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Replaces the file; completes once the data is flushed to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

/** What the platform says after it was asked to show a file in another app. */
export type ViewerAnswer =
  | { kind: 'done' }
  | { kind: 'fileNotFound' }
  | { kind: 'noApp' }
  | { kind: 'permissionDenied'; message: string }
  | { kind: 'error'; message: string };

export interface PdfViewer {
  open(path: string, mimeType: string): Promise<ViewerAnswer>;
}

/** Tells the frame when the program comes back to the foreground, and hands it the back key. */
export interface AppLifecycle {
  /** Calls the listener at every return to the foreground; returns the unsubscribe function. */
  onResumed(listener: () => void): () => void;
  /**
   * Hands every press of the platform's back key to `handler`, which answers false when it had nothing
   * left to close; the platform then leaves the app its own way. Returns the unsubscribe function.
   */
  onBackButton(handler: () => Promise<boolean>): () => void;
}
