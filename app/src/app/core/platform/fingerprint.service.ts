import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The texts of the fingerprint dialog. */
export interface FingerprintPrompt {
  title: string;
  subtitle: string;
  description: string;
  fallbackButtonTitle: string;
  /** true: no device passcode instead of the finger */
  disableBackup: boolean;
}

/** Where the browser keeps the id of its platform credential (beside the authenticator, not in the app's store). */
export const WEB_CREDENTIAL_KEY = 'orba.fingerprint.credentialId';
const WEB_TIMEOUT_MS = 60000;

/** Forgets this browser's credential (a logout): the next check registers a new one. */
export function forgetFingerprintCredential(): void {
  try {
    localStorage.removeItem(WEB_CREDENTIAL_KEY);
  } catch (error) {
    console.debug('fingerprint credential not forgotten', error);
  }
}

/**
 * The phone's fingerprint check. On the phone the biometric plugin; in the browser a
 * platform authenticator (Windows Hello, Touch ID, Android's screen lock) through
 * WebAuthn where the browser has one, else not available. The browser check is local,
 * like the phone's: the first check registers a credential on this browser, later
 * checks ask the authenticator to verify the user with it.
 */
@Injectable({ providedIn: 'root' })
export class FingerprintService {
  async isAvailable(): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) return (await (await biometricAuth()).checkBiometry()).isAvailable;
      if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      console.debug('fingerprint availability unknown', error);
      return false;
    }
  }

  /** Resolves when the user was verified; rejects on any failure, the user's cancel included. */
  async verify(prompt: FingerprintPrompt): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await (
        await biometricAuth()
      ).authenticate({
        reason: prompt.description,
        cancelTitle: 'Cancel',
        allowDeviceCredential: !prompt.disableBackup,
        iosFallbackTitle: prompt.fallbackButtonTitle,
        androidTitle: prompt.title,
        androidSubtitle: prompt.subtitle,
      });
      return;
    }
    await webVerify(prompt);
  }
}

// Loaded on the phone only: the plugin's package cannot be loaded outside a bundler.
async function biometricAuth() {
  return (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;
}

async function webVerify(prompt: FingerprintPrompt): Promise<void> {
  const stored = localStorage.getItem(WEB_CREDENTIAL_KEY);
  if (!stored) {
    // Registering on a platform authenticator with user verification required is itself a finger check.
    const created = (await navigator.credentials.create({
      publicKey: {
        rp: { name: prompt.subtitle },
        user: { id: randomBytes(16), name: prompt.subtitle, displayName: prompt.subtitle },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: WEB_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!created) throw new Error('no credential registered');
    localStorage.setItem(WEB_CREDENTIAL_KEY, toBase64Url(created.rawId));
    return;
  }
  try {
    const asserted = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored), transports: ['internal'] }],
        userVerification: 'required',
        timeout: WEB_TIMEOUT_MS,
      },
    });
    if (!asserted) throw new Error('no assertion');
  } catch (error) {
    // A credential removed from the authenticator fails the same way as a cancel; the
    // next check registers a new one instead of failing for ever.
    if ((error as { name?: string })?.name === 'NotAllowedError') localStorage.removeItem(WEB_CREDENTIAL_KEY);
    throw error;
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(length)));
}

function toBase64Url(buffer: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(buffer)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const bytes = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const buffer = new Uint8Array(new ArrayBuffer(bytes.length));
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return buffer;
}
