/** The kit's fixed sizes in px. */
export class AppSize {
  /** The standard horizontal inset of rows, the navigation bar's back button and payment rows. */
  static readonly kHorizontal = 16;
  /** The total horizontal margin a toast keeps from the screen edges. */
  static readonly kToastMargin = 32;
}
