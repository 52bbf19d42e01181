/** Passes on only links that are non-empty text. */
export function deliverLink(handler: (link: string) => void, link: unknown): void {
  if (typeof link === 'string' && link !== '') handler(link);
}
