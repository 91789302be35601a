/** Where a render error goes besides the screen that tells the user: an error-report service. */
export interface ErrorReportSettings {
  /** The reporting address (a Sentry DSN); empty: nothing is reported and nothing is started. */
  dsn: string;
  /** The release the reports name: the app's name and version. */
  release: string;
}

export interface ErrorReports {
  /** Starts reporting when a DSN is set; without one it does nothing at all. */
  start(settings: ErrorReportSettings): void;
  /** Reports an error a screen threw while drawing, with the components it was drawn in. */
  renderError(error: unknown, componentStack: string | null | undefined): void;
}
