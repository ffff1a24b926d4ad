/** The process-wide youth-mode flag that every request sends. */
class YouthModeRegistry {
  private owner: object | null = null;
  private supplier: (() => boolean) | null = null;

  /** True only while a registered controller answers true. */
  get enabled(): boolean {
    return this.supplier ? this.supplier() === true : false;
  }

  /** The youth-mode controller registers itself when it is made, replacing any earlier one. */
  register(owner: object, supplier: () => boolean): void {
    this.owner = owner;
    this.supplier = supplier;
  }

  /** Empties the slots only when the owner is still the registered controller. */
  unregister(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.supplier = null;
  }

  resetForTesting(): void {
    this.owner = null;
    this.supplier = null;
  }
}

export const AppYouthModeRegistry = new YouthModeRegistry();
