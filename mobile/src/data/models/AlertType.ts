export const AlertType = {
  AUTH_ERROR: 'AUTH_ERROR',
  STRIKE: 'STRIKE',
  GAME_OVER: 'GAME_OVER',
  GAME_OVER_SAVE_REQUIRES_LOGIN: 'GAME_OVER_SAVE_REQUIRES_LOGIN',
  GAME_IN_PROGRESS: 'GAME_IN_PROGRESS',
  TROPHY: 'TROPHY',
  PROFILE: 'PROFILE',
  /** A shared result went to the clipboard, not to a share sheet. */
  SHARE_COPIED: 'SHARE_COPIED',
  SHARE_FAILED: 'SHARE_FAILED',
  /** A report that a struck pair worked together was sent; `onSubmit` names its movie, if offered. */
  REPORT_SENT: 'REPORT_SENT',
  REPORT_FAILED: 'REPORT_FAILED',
} as const;

export type AlertType = (typeof AlertType)[keyof typeof AlertType];
