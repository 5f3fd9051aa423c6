/**
 * Settings of the app: values chosen by us, not by the user. Each has a documented default;
 * the device lab (or a build) may override them with `configureApp` before start-up.
 */
export type AppConfig = {
  /** Base domain of the hosted service: a short code "abc" means the host "abc.<domain>". */
  hostedServiceDomain: string;
  /** Time limit of one request to a server, answer body included, in milliseconds. */
  serverRequestTimeoutMs: number;
};

export const appConfig: AppConfig = {
  hostedServiceDomain: 'relay-cloud.example',
  serverRequestTimeoutMs: 3000,
};

export function configureApp(overrides: Partial<AppConfig>): void {
  Object.assign(appConfig, overrides);
}
