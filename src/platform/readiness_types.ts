/** What can stand in the way of a ring, in the order the "Add new" tab lists them. */
export const READINESS_PROBLEMS = [
  'notificationsBlocked',
  'locationNotAlways',
  'batteryOptimised',
  'noDndAccess',
  'soundBlocked',
  'pageOnlyWatcher',
] as const;

export type ReadinessProblem = (typeof READINESS_PROBLEMS)[number];

/**
 * 'opened': the platform's own place for it was shown (or its question asked);
 * 'byHand': the app cannot open it, the user must go there alone.
 */
export type MendOutcome = 'opened' | 'byHand';

export interface ReadinessChecks {
  /** The problems now; a check that cannot answer leaves its problem out. */
  check(): Promise<ReadonlySet<ReadinessProblem>>;
  /**
   * The action that mends one problem. Called straight from the tap: a browser grants sound and
   * questions only within the gesture. Resolves once the user is back, where the platform says.
   */
  mend(problem: ReadinessProblem): Promise<MendOutcome>;
  /** The app came (back) to the foreground, or the page got its first gesture. */
  onForeground(listener: () => void): () => void;
}
