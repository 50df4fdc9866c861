/** The family server's REST client. */
export class ApiClient {
  /** Trims, adds "http://" when no scheme is given, and drops every trailing slash. */
  static _normalize(address: string): string {
    let text = address.trim();
    if (text === '') return text;
    if (!text.includes('://')) text = 'http://' + text;
    while (text.endsWith('/')) text = text.slice(0, -1);
    return text;
  }
}
