/** The system's splash screen, shown from the launcher's tap until the app's first picture. */
export interface LaunchScreen {
  /** Hides it: call once the app's own splash picture is drawn, so no blank frame shows between. */
  hide(): void;
}
