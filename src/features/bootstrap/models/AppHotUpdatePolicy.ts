/*
 * Reads the service's patch offer into a frozen policy, decides whether it is complete and fits
 * this build, and reshapes it for the host. Data goes from fromJson through the shouldCheck test
 * to toNativeRequest. Parsing does not reject an incomplete offer; it yields a policy whose
 * shouldCheck is false.
 */
import { lenientInt, strictTrue, trimmedText, type JsonObject } from '@/features/bootstrap/models/readers';

export interface AppHotUpdatePolicyFields {
  readonly enabled: boolean;
  readonly eligible: boolean;
  readonly platform: string;
  readonly currentVersionCode: number;
  readonly baseVersionCode: number;
  readonly abi: string;
  readonly patchVersion: number;
  readonly artifactUrl: string;
  readonly artifactSize: number;
  readonly artifactSha256: string;
  readonly artifactSignature: string;
  readonly engineVersion: string;
}

/** What the host's patch download takes, keys in this order. */
export interface NativePatchRequest {
  /**
   * The version the patch applies to; shouldCheck demands that it equals the current version code.
   */
  readonly baseVersionCode: number;
  readonly patchVersion: number;
  readonly abi: string;
  readonly url: string;
  readonly sha256: string;
  readonly size: number;
  readonly signature: string;
  readonly engineVersion: string;
}

/**
 * A SHA-256 digest has 32 bytes, and each takes two hex digits.
 */
export const SHA256_HEX_LENGTH = 64;

/** The service's code-patch offer for this build. */
export class AppHotUpdatePolicy implements AppHotUpdatePolicyFields {
  readonly enabled: boolean;
  readonly eligible: boolean;
  readonly platform: string;
  readonly currentVersionCode: number;
  readonly baseVersionCode: number;
  readonly abi: string;
  readonly patchVersion: number;
  readonly artifactUrl: string;
  readonly artifactSize: number;
  readonly artifactSha256: string;
  readonly artifactSignature: string;
  readonly engineVersion: string;

  /**
   * Stores the values as given, without trimming or checks; fromJson does the trimming, and
   * shouldCheck trims again for policies built directly.
   */
  constructor(fields: AppHotUpdatePolicyFields) {
    this.enabled = fields.enabled;
    this.eligible = fields.eligible;
    this.platform = fields.platform;
    this.currentVersionCode = fields.currentVersionCode;
    this.baseVersionCode = fields.baseVersionCode;
    this.abi = fields.abi;
    this.patchVersion = fields.patchVersion;
    this.artifactUrl = fields.artifactUrl;
    this.artifactSize = fields.artifactSize;
    this.artifactSha256 = fields.artifactSha256;
    this.artifactSignature = fields.artifactSignature;
    this.engineVersion = fields.engineVersion;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppHotUpdatePolicy {
    const currentVersionCode = lenientInt(json.current_version_code);
    // A base below 1 counts as not given and is replaced by the current version: current 160
    // without a base gives base 160. A base of 159 is kept, and shouldCheck then turns the offer
    // down.
    const base = lenientInt(json.base_version_code);
    return new AppHotUpdatePolicy({
      enabled: strictTrue(json.enabled),
      eligible: strictTrue(json.eligible),
      platform: trimmedText(json.platform),
      currentVersionCode,
      baseVersionCode: base < 1 ? currentVersionCode : base,
      abi: trimmedText(json.abi),
      patchVersion: lenientInt(json.patch_version),
      artifactUrl: trimmedText(json.artifact_url),
      artifactSize: lenientInt(json.artifact_size),
      artifactSha256: trimmedText(json.artifact_sha256),
      artifactSignature: trimmedText(json.artifact_signature),
      engineVersion: trimmedText(json.engine_version),
    });
  }

  /** Whether the offer is complete enough to hand to the host, which verifies it before staging. */
  get shouldCheck(): boolean {
    // Every condition must hold. The test for a positive base matters because two absent versions
    // could both be 0 and would pass the equality check alone.
    return (
      this.platform === 'android' &&
      this.enabled &&
      this.eligible &&
      this.baseVersionCode > 0 &&
      this.baseVersionCode === this.currentVersionCode &&
      this.patchVersion > 0 &&
      this.abi.trim() !== '' &&
      this.artifactUrl.trim().startsWith('https://') &&
      this.artifactSize > 0 &&
      this.artifactSha256.trim().length === SHA256_HEX_LENGTH &&
      this.artifactSignature.trim() !== '' &&
      this.engineVersion.trim() !== ''
    );
  }

  /**
   * Copies the fields without consulting shouldCheck, so a caller has to test that first. The
   * flags, the platform and the current version are left out, having served their purpose in that
   * test.
   */
  toNativeRequest(): NativePatchRequest {
    return {
      baseVersionCode: this.baseVersionCode,
      patchVersion: this.patchVersion,
      abi: this.abi,
      url: this.artifactUrl,
      sha256: this.artifactSha256,
      size: this.artifactSize,
      signature: this.artifactSignature,
      engineVersion: this.engineVersion,
    };
  }
}
