const secrets = new Map<string, string>();
let available = true;
// Reads that fail, as a locked or busy keystore does, before the store answers again.
let failingReads = 0;

export function secureStoreAvailable(): boolean {
  return available;
}

export async function readSecret(key: string): Promise<string | null> {
  if (failingReads > 0) {
    failingReads -= 1;
    throw new Error('Keystore unavailable');
  }
  return secrets.get(key) ?? null;
}

export async function writeSecret(key: string, value: string): Promise<void> {
  secrets.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  secrets.delete(key);
}

export const secureStoreFake = {
  secrets,
  setAvailable(value: boolean) {
    available = value;
  },
  /** The next `count` reads fail. */
  failReads(count = 1) {
    failingReads = count;
  },
  reset() {
    secrets.clear();
    available = true;
    failingReads = 0;
  },
};
