export type AccessTokenProvider = () => Promise<string | null>;

/** The process-wide provider of the signed-in user's access token. */
class AuthTokenRegistry {
  private owner: object | null = null;
  private provider: AccessTokenProvider | null = null;

  /** None without a provider; else the provider's answer (which may refresh first). */
  async accessToken(): Promise<string | null> {
    const provider = this.provider;
    if (!provider) return null;
    return provider();
  }

  register(owner: object, provider: AccessTokenProvider): void {
    this.owner = owner;
    this.provider = provider;
  }

  unregister(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.provider = null;
  }

  resetForTesting(): void {
    this.owner = null;
    this.provider = null;
  }
}

export const AppAuthTokenRegistry = new AuthTokenRegistry();
