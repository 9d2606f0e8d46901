/** A check that failed: the operation answers {"status": "false", "message"}. Apart so that the auth layer can throw it without importing the operations. */
export class Refusal extends Error {}
