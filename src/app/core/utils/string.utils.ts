export class StringUtils {
  /** The text unchanged up to `limit` characters; else cut so that it ends in "..." and is `limit` long. */
  static truncate(text: string, limit: number): string {
    if (text.length <= limit) return text;
    return text.slice(0, Math.max(0, limit - 3)) + '...';
  }
}
