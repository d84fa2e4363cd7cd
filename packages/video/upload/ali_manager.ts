/** The one-time set-up of the cloud upload with the environment's access key pair, which it does not keep. */
export class AliManager {
  private static singleton: AliManager | undefined;

  private constructor() {}

  /** True once, for the first call with both keys; false for a missing key or a repeated set-up. */
  static initial(accessKeyId: string | undefined, accessKeySecret: string | undefined): boolean {
    if (!accessKeyId || !accessKeySecret || AliManager.singleton) return false;
    AliManager.singleton = new AliManager();
    return true;
  }

  static get isInitialized(): boolean {
    return AliManager.singleton !== undefined;
  }
}
