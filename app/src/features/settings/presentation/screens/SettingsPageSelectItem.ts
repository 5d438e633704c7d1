/** One option of a drop-down row: the value handed to the row's action, and the text shown for it. */
export interface SettingsPageSelectItem {
  readonly value: number;
  readonly text: string;
}
