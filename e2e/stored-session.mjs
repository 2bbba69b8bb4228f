// What the app keeps in its local store after a sign-in. The browser tests and the bench start the app signed in
// with it, from the demo service's own sign-in answer and user record.

/**
 * @param {{ token: string; userId: unknown; permissions: unknown }} answer the sign-in's answer
 * @param {unknown} user the signed-in user's record (`User/current`)
 * @param {string} userName the name signed in with, kept as the login screen's entry
 * @returns {Record<string, string>}
 */
export function storedSession(answer, user, userName) {
  return {
    _lang: 'en',
    firstuse: '1',
    loginagreepolicy: '1',
    token: answer.token,
    userinfo: JSON.stringify(user),
    userpermission: JSON.stringify(answer.permissions),
    userId: String(answer.userId),
    userlogincache: `${userName}|`,
  };
}
