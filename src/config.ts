/**
 * Settings of the app: values chosen by us, not by the user. Each has a documented default;
 * the device lab (or a build) may override them with `configureApp` before start-up.
 */
export type AppConfig = {
  /** Base domain of the hosted service: a short code "abc" means the host "abc.<domain>". */
  hostedServiceDomain: string;
};

export const appConfig: AppConfig = {
  hostedServiceDomain: 'relay-cloud.example',
};

export function configureApp(overrides: Partial<AppConfig>): void {
  Object.assign(appConfig, overrides);
}
