/**
 * The session's storage operations and the token expiry tests: what the request pipeline and the
 * toolbox need of the session without reaching up into the session store, which offers them too.
 */
export * from './storage'
export * from './expiry'
