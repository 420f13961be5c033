/**
 * The directory's sign-in window comes back to the app's own address with its answer in the URL;
 * that window only hands the answer to the app that opened it and starts nothing else.
 */
export function carriesDirectoryResponse(url: { hash: string; search: string }): boolean {
  const fields = new URLSearchParams((url.hash.startsWith('#') ? url.hash.slice(1) : url.hash) || url.search.slice(1));
  return fields.has('state') && (fields.has('code') || fields.has('error'));
}

export async function handOverDirectoryResponse(): Promise<void> {
  const { broadcastResponseToMainFrame } = await import('@azure/msal-browser/redirect-bridge');
  await broadcastResponseToMainFrame();
}
