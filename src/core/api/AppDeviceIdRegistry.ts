/** The process-wide device id that every request sends once it is known. */
class DeviceIdRegistry {
  private value = '';

  get deviceId(): string {
    return this.value;
  }

  install(id: string): string {
    this.value = id.trim();
    return this.value;
  }

  get requestHeaders(): Record<string, string> {
    return this.value ? { 'X-Device-ID': this.value } : {};
  }

  resetForTesting(): void {
    this.value = '';
  }
}

export const AppDeviceIdRegistry = new DeviceIdRegistry();
