/** A playable item as the video views take it. */
export interface VideoPlayInfo {
  /** The item's id: the video views key their pages and addresses by it. */
  readonly uid: string | undefined;
  /** The play address or a local file path. */
  readonly playUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly videoWidth: number | undefined;
  readonly videoHeight: number | undefined;
}
