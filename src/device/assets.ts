/**
 * Loads a text asset of the module (an imported asset URL). Fails with an error naming the
 * URL and the HTTP status when the answer is not 2xx, or with the network error's text.
 */
export async function loadTextAsset(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`加载资源失败 (${response.status}): ${url}`);
  return response.text();
}
