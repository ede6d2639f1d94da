/**
 * The longest values SAP stores: an item barcode (OBCD.BcdCode, nvarchar 254) and a bin code
 * (OBIN.BinCode, nvarchar 228). Anything longer cannot be a real one, so it is refused before sending.
 */
export const MAX_BARCODE_LENGTH = 254;
export const MAX_BIN_LENGTH = 228;

/** How much of a user's text a message echoes before it is cut with an ellipsis. */
export const MAX_ECHO_LENGTH = 40;

/** The text as a message may echo it: cut to `max` characters with an ellipsis. */
export function clipText(text: string, max = MAX_ECHO_LENGTH): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…';
}

/** A message, such as a server's refusal, with every echo of the user's text cut as `clipText` does. */
export function clipEchoes(message: string, text: string): string {
  const clipped = clipText(text);
  return clipped === text ? message : message.split(text).join(clipped);
}
