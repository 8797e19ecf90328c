import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

/** Whether Sign in with Apple can be offered: asked once at start-up, and only ever true on iOS. */
export class AppleSignInAvailabilityChecker {
  private _answer = false;

  constructor(
    private readonly _platform: () => string = () => Platform.OS,
    private readonly _query: () => Promise<boolean> = () => AppleAuthentication.isAvailableAsync(),
  ) {}

  /** The process-wide checker that start-up fills and the authentication screen reads. */
  static readonly shared = new AppleSignInAvailabilityChecker();

  static check(): Promise<void> {
    return AppleSignInAvailabilityChecker.shared.check();
  }

  static get isAvailable(): boolean {
    return AppleSignInAvailabilityChecker.shared.isAvailable;
  }

  async check(): Promise<void> {
    this._answer = await this._query();
  }

  get isAvailable(): boolean {
    return this._platform() === 'ios' && this._answer;
  }
}
