// The date picker's test helpers ship as Flow source without TypeScript declarations.
declare module '@react-native-community/datetimepicker/jest' {
  /** The next Android dialog opened reports this moment as the user's choice. */
  export function mockAndroidDialogDateChange(datePickedByUser: Date): void;
  /** The next Android dialog opened is dismissed without a choice. */
  export function mockAndroidDialogDismissal(): void;
}
