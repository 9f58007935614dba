/** A service the settings name (the database, Redis) does not answer: the server says so and stops. */
export class UnreachableService extends Error {}
