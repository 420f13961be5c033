/** A CSS url() value whose quotes and backslashes in the address cannot end it early. */
export function cssUrl(address: string): string {
  return `url("${String(address)
    .replace(/[\\"]/g, '\\$&')
    .replace(/[\n\r\f]/g, '')}")`;
}
