/** The small text builders of the game's overlays. */
export class TextUtils {
  /** "3 / 5" for 3 and 5 (or for their texts in a locale's number form). */
  static currentOutOfTotal(current: number | string, total: number | string): string {
    return `${current} / ${total}`;
  }

  /** "+15 sec" for the label "sec". */
  static addXSeconds(label: string): string {
    return `+15 ${label}`;
  }
}
