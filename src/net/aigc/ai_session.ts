/**
 * What the AI layer reads of the signed-in session: the user's salt, signer id and user id
 * from the app-wide state, and the stored bearer token. Read again at every use.
 */
export interface AiSessionSource {
  salt(): string | null;
  acId(): string | null;
  uid(): string | null;
  /** The stored token text, or null when no token record is stored. */
  token(): Promise<string | null>;
  /** Starts a refresh of the membership and coin balance (not awaited). */
  refreshVip(): void;
  /** Renews the session a stream sent with this bearer header was refused for; true when a fresh token is stored. */
  renew?(sentWith: string | undefined): Promise<boolean>;
}

// The app-wide state installs the signed-in session when it loads; until then there is none.
let source: AiSessionSource = {
  salt: () => null,
  acId: () => null,
  uid: () => null,
  token: async () => null,
  refreshVip: () => {},
};

export const AiSession = {
  salt: (): string | null => source.salt(),
  acId: (): string | null => source.acId(),
  uid: (): string | null => source.uid(),
  token: (): Promise<string | null> => source.token(),
  refreshVip: (): void => source.refreshVip(),
  renew: (sentWith: string | undefined): Promise<boolean> => source.renew?.(sentWith) ?? Promise.resolve(false),
};

/** Installs the session source; returns the function that restores the previous one. */
export function setAiSessionSource(next: AiSessionSource): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

/** A failure raised before any request when the session lacks a value the request needs. */
export class MissingSessionValue extends Error {
  override readonly name = 'MissingSessionValue';
  constructor(what: string) {
    super(`Null check operator used on a null value (${what})`);
  }
}

export function requireValue(value: string | null, what: string): string {
  if (value == null) throw new MissingSessionValue(what);
  return value;
}
