/**
 * Where the profile photo comes from. In a browser the edit form's file field is the picker; a phone
 * build offers its camera or gallery and gives the chosen picture as a file for the same field.
 */
export interface PhotoPicker {
  /** Whether this picker replaces the file field's own chooser. */
  readonly native: boolean;
  /** The chosen picture, or null when the user cancelled. */
  pick(): Promise<File | null>;
}
