/** The device's serial identifier: stable for one installation of the app. */
export interface DeviceIdentifier {
  serial(): Promise<string>;
}
