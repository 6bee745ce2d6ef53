/** The phone's system settings. */
export abstract class AppSettingsPort {
  /** Opens this app's page of the system settings, where its permissions are granted. */
  abstract open(): Promise<void>;
}
