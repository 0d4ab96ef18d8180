import { Blob as NodeBlob } from 'node:buffer';
import { onTestFinished, vi } from 'vitest';

/**
 * Test aid: jsdom's Blob and FormData reach Node's fetch without their bytes. A browser's picked file is a
 * native Blob in a native FormData, so tests that send files use Node's own, as `nativeFile` makes them.
 */
export async function useNativeFormData() {
  const probe = await new Response(new URLSearchParams('a=1')).formData();
  vi.stubGlobal('FormData', probe.constructor);
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
}

/** A native Blob with the given bytes and type. */
export function nativeFile(bytes: (string | Uint8Array<ArrayBuffer>)[], type: string): Blob {
  return new NodeBlob(bytes, { type }) as unknown as Blob;
}
