const secrets = new Map<string, string>();
let available = true;

export function secureStoreAvailable(): boolean {
  return available;
}

export async function readSecret(key: string): Promise<string | null> {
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
  reset() {
    secrets.clear();
    available = true;
  },
};
