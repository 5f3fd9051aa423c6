/** Contracts of the platform facilities the app uses; start-up wires an adapter for each. */

/** Text values under text keys, asynchronous, in the shape of React Native's AsyncStorage. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * The same shape as the key-value store, but a promise about what is kept: values are
 * protected by the platform (a key store on a phone) and never stand anywhere in clear.
 */
export type CredentialStore = KeyValueStore;

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The app's foreground state and its changes. */
export type AppStatePort = {
  currentState(): AppStateStatus;
  /** Calls the listener at every change; answers the unsubscribe. */
  addChangeListener(listener: (state: AppStateStatus) => void): () => void;
};

export const UPDATE_STATUS = {
  UP_TO_DATE: 'UP_TO_DATE',
  UPDATE_INSTALLED: 'UPDATE_INSTALLED',
  UPDATE_IGNORED: 'UPDATE_IGNORED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  SYNC_IN_PROGRESS: 'SYNC_IN_PROGRESS',
  CHECKING_FOR_UPDATE: 'CHECKING_FOR_UPDATE',
  AWAITING_USER_ACTION: 'AWAITING_USER_ACTION',
  DOWNLOADING_PACKAGE: 'DOWNLOADING_PACKAGE',
  INSTALLING_UPDATE: 'INSTALLING_UPDATE',
} as const;
export type UpdateStatus = (typeof UPDATE_STATUS)[keyof typeof UPDATE_STATUS];

export type DownloadProgress = { receivedBytes: number; totalBytes: number };

export type UpdateInstallMode =
  'immediate' | 'on-next-restart' | 'on-next-resume' | 'on-next-suspend';

export type UpdateSyncOptions = {
  installMode: UpdateInstallMode;
  /** Seconds the app must stay in the background before a suspend install happens. */
  minimumBackgroundDuration: number;
};

/** What the running code bundle says of itself. */
export type ReleaseDescription = {
  label: string;
  description: string;
  appVersion: string;
};

/** Over-the-air code updates: a check that reports its statuses and download progress. */
export type UpdateService = {
  sync(
    options: UpdateSyncOptions,
    onStatus: (status: UpdateStatus) => void,
    onDownloadProgress: (progress: DownloadProgress) => void,
  ): Promise<UpdateStatus>;
  /** The release now running, or null when the app runs the code it shipped with. */
  getRunningRelease(): Promise<ReleaseDescription | null>;
};

/** HTTP requests in the shape of the Fetch API, so tests and the lab can put their own in place. */
export type HttpPort = {
  fetch: typeof fetch;
};
