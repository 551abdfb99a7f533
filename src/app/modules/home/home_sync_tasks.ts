/** The home screen's periodic tasks, in their start order: interval and debug-log text of each tick. */
export const SYNC_TASKS = {
  AUX_TABLE_SYNC: { seconds: 30_000, log: 'FETCH AUX TAB' },
  SEND_COMMAND_SYNC: { seconds: 3_000, log: 'SEND COMMAND' },
  SET_TARGET_DELIVERED_SYNC: { seconds: 15, log: 'SEND TARGETS DELIVERED' },
  SEND_PHOTO_SYNC: { seconds: 30, log: 'SEND PHOTO' },
  SEND_PUSH_TOKEN_SYNC: { seconds: 1_800, log: 'SEND PUSH TOKEN' },
  ADD_POSITION_SYNC: { seconds: 180, log: 'ADD POSITION COMMAND' },
  CHECK_GPS_ACTIVE_SYNC: { seconds: 120, log: 'CHECK GPS IS ACTIVE' },
  FETCH_TRIP_SYNC: { seconds: 3_000, log: 'FETCH TRIP' },
} as const;
export type SyncTaskName = keyof typeof SYNC_TASKS;
export const SYNC_TASK_NAMES = Object.keys(SYNC_TASKS) as SyncTaskName[];

/** Delay between `onStart` and the start of the periodic tasks. */
export const SYNC_START_DELAY_MS = 2_500;
/** Delay between showing a refused-token text and the forced logout. */
export const LOGOUT_DELAY_MS = 500;
