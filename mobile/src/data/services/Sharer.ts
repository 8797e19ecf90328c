/** How a share ended: handed to the system's share sheet, copied for pasting, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands a text to whatever the platform offers for sharing it. */
export interface Sharer {
  share(text: string): Promise<ShareOutcome>;
}
