import { PeriodicTasks } from '../../core/utils/periodic_tasks';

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

/** The timers of the periodic tasks, each running its operation; unknown names are ignored. */
export class SyncTaskTimers {
  private readonly tasks: PeriodicTasks<SyncTaskName>;

  constructor(
    private readonly operations: Readonly<Record<SyncTaskName, () => Promise<void>>>,
    onError: (error: unknown) => void,
  ) {
    this.tasks = new PeriodicTasks<SyncTaskName>(onError);
  }

  /** Runs the task now, then every interval; a task started again keeps a single timer. */
  start(name: string): void {
    if (!Object.hasOwn(SYNC_TASKS, name)) return;
    const task = name as SyncTaskName;
    const { seconds, log } = SYNC_TASKS[task];
    this.tasks.start(task, { intervalMs: seconds * 1000, log, run: this.operations[task] });
  }

  stopAll(): void {
    this.tasks.stopAll();
  }

  /** Names of the tasks whose timer runs. */
  get active(): SyncTaskName[] {
    return this.tasks.active;
  }
}
