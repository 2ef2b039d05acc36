// Percent-encoding of query values and link texts, as the store and the payment apps read them.

/**
 * URI-component percent-encoding of the UTF-8 bytes: letters, digits and - _ . ! ~ * ' ( )
 * stay, every other byte is %XX. A lone surrogate is encoded as U+FFFD instead of throwing.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
