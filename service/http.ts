/** Turns a stored address into an absolute one under `origin`; addresses already absolute pass through. */
export function absolute(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address
}
