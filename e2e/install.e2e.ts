import { expect, test } from '@playwright/test';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly purpose?: string;
}

test.describe('the installable app', () => {
  test('links its manifest once, and the manifest has a plain and a separate maskable icon', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);

    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      icons: ManifestIcon[];
      orientation: string;
    };
    expect(manifest.orientation).toBe('landscape');
    const purposes = manifest.icons.map((icon) => icon.purpose ?? 'any');
    // One picture for both purposes is cropped badly by round launcher masks.
    expect(purposes.every((purpose) => purpose === 'any' || purpose === 'maskable')).toBe(true);
    expect(purposes).toContain('any');
    expect(purposes).toContain('maskable');

    for (const icon of manifest.icons) {
      const response = await request.get(icon.src);
      expect(response.status(), icon.src).toBe(200);
      const png = await response.body();
      // Width and height from the PNG header must be the size the manifest announces.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});
