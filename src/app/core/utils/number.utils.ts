/** Numbers shown to the user, in the "en-US" conventions. */
export class NumberUtils {
  /** Thousands separated by commas and exactly `decimals` digits after the point, as 1,234.50. */
  static formatNumber(value: number, decimals = 2): string {
    return new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }).format(value);
  }

  /** Counted minus expected. */
  static calculateVariance(expected: number, counted: number): number {
    return counted - expected;
  }
}
