/** The small text builders of the game's overlays. */
export class TextUtils {
  /** "3 / 5" for 3 and 5. */
  static currentOutOfTotal(current: number, total: number): string {
    return `${current} / ${total}`;
  }

  /** "+15 sec" for the label "sec". */
  static addXSeconds(label: string): string {
    return `+15 ${label}`;
  }
}
