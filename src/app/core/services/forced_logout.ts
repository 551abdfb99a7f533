const TOKEN_PREFIXES = ['O Token', 'El Token'] as const;

/** A server text saying the session token was refused ("O Token…" / "El Token…"). */
export function isTokenInvalidText(text: string): boolean {
  return TOKEN_PREFIXES.some((prefix) => text.startsWith(prefix));
}

export interface ForcedLogoutDeps {
  /** The logout that keeps what is still queued. */
  logout: () => Promise<void>;
  /** The session token stored now. */
  currentToken: () => Promise<string | undefined>;
  delayMs: number;
  onError: (error: unknown) => void;
}

/**
 * How a server text was taken: not a token refusal, a refusal of an earlier session, the
 * current session's first refusal (its logout now scheduled), or a further one of a logout
 * already on its way (told once: one dialog per forced logout).
 */
export type RefusalVerdict = 'no' | 'stale' | 'current' | 'repeat';

/**
 * The one place that recognises a refused session token and schedules the forced logout.
 * A refusal ends only the session it refused: the token the request carried must be the
 * one stored now (a driver who logged in meanwhile stays logged in). A burst of refusals
 * of one session schedules one logout.
 */
export class ForcedLogout {
  /** The token whose forced logout is scheduled or running. */
  private pending: string | undefined;

  constructor(private readonly deps: ForcedLogoutDeps) {}

  async handle(text: string, carriedToken: string): Promise<RefusalVerdict> {
    if (!isTokenInvalidText(text)) return 'no';
    if (((await this.deps.currentToken()) ?? '') !== carriedToken) return 'stale';
    if (this.pending === carriedToken) return 'repeat';
    this.pending = carriedToken;
    setTimeout(() => {
      this.deps
        .logout()
        .catch(this.deps.onError)
        .finally(() => {
          if (this.pending === carriedToken) this.pending = undefined;
        });
    }, this.deps.delayMs);
    return 'current';
  }
}
