/** A tel: address of a phone number: digits, an optional leading +, hyphens. */
export function isDialLink(link: string): boolean {
  return /^tel:\+?\d[\d-]*$/.test(link);
}
