/** The push alias of a user: the user id with every "-" replaced by "_". */
export function pushAlias(userId: string): string {
  return userId.replaceAll('-', '_');
}
