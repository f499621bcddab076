/** The app's modes; this app runs in the one mode `child`. */
export const AppMode = {
  child: 'child',
  /** The mode's text form: "AppMode." followed by its name. */
  textOf(mode: AppMode): string {
    return `AppMode.${mode}`;
  },
} as const;

/** One of the app's modes. */
export type AppMode = 'child';
