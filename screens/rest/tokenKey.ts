// The stored key that the older role screens share with the live app's session. It holds the
// session marker ("review:" and the user's id), which says who is signed in but is no credential.
export const TOKEN_KEY = "slaolyrqvnivu.hueas";
