const TOKEN_PREFIXES = ['O Token', 'El Token'] as const;

/** A server text saying the session token was refused ("O Token…" / "El Token…"). */
export function isTokenInvalidText(text: string): boolean {
  return TOKEN_PREFIXES.some((prefix) => text.startsWith(prefix));
}

export interface ForcedLogoutDeps {
  /** The logout that keeps what is still queued. */
  logout: () => Promise<void>;
  delayMs: number;
  onError: (error: unknown) => void;
}

/** The one place that recognises a refused session token and schedules the forced logout. */
export class ForcedLogout {
  constructor(private readonly deps: ForcedLogoutDeps) {}

  /** Whether the text is a refused token; when it is, the forced logout follows after the delay. */
  handle(text: string): boolean {
    if (!isTokenInvalidText(text)) return false;
    setTimeout(() => this.deps.logout().catch(this.deps.onError), this.deps.delayMs);
    return true;
  }
}
