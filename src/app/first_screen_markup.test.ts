/*
 * Feeds `firstScreens` small in-memory language tables and checks the screens it returns: which
 * tables get one, in what order, with which digest and what markup. The same `texts` object
 * supplies both a table's bytes and its expected digest, so the two can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import { tableDigest } from '../i18n/table_digest.ts';
import { firstScreens } from './first_screen_markup.tsx';

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const texts = (title: string, connect: string) => ({
  app_bar: { title },
  body: { connecting: connect },
});
const table = (title: string, connect: string) => encode(texts(title, connect));

/**
 * The logo is listed among the assets but has no bytes here, so a read of it rejects like that of
 * any unknown path.
 */
function source(files: Record<string, Uint8Array>) {
  return {
    assets: [...Object.keys(files), 'assets/logo_dravel.png'],
    async readAsset(path: string) {
      const bytes = files[path];
      if (!bytes) throw new Error(`missing ${path}`);
      return bytes;
    },
  };
}

describe('the first screens drawn at build time', () => {
  it('are the idle screen of each language whose own table loads, keyed by that table', async () => {
    const screens = await firstScreens(
      source({
        'assets/i18n/en_US.json': table('Scanner Control', 'Connect'),
        'assets/i18n/es.json': table('Control & <escáner>', 'Conectar'),
        // Unreadable: a Romanian device falls back, and the page waits for the app.
        'assets/i18n/ro.json': new Uint8Array([0xff, 0xfe]),
      }),
    );
    // The order counts: screens come out in the order of the supported codes, and the
    // destructuring of the markup below relies on it.
    expect(screens.map((screen) => screen.table)).toEqual([
      'assets/i18n/en_US.json',
      'assets/i18n/es.json',
    ]);
    // Each marked with its table's texts, which the start compares with those it reads.
    expect(screens.map((screen) => screen.digest)).toEqual([
      tableDigest(texts('Scanner Control', 'Connect')),
      tableDigest(texts('Control & <escáner>', 'Conectar')),
    ]);
    const [english, spanish] = screens.map((screen) => screen.markup);
    expect(english).toContain('>Scanner Control<');
    expect(english).toContain('>Connect<');
    // The texts are escaped as markup.
    expect(spanish).toContain('>Control &amp; &lt;escáner&gt;<');
    // Link tags may come ahead of the frame, but nothing else may.
    for (const markup of [english, spanish]) {
      expect(markup).toMatch(/^(<link[^>]*>)*<div class="app-frame">/);
      expect(markup).toContain('class="connect-control');
      expect(markup).toContain('class="support-link');
      // Not connected: no progress, and the language button alone in the app bar.
      expect(markup.match(/class="app-bar__button /g)).toHaveLength(1);
      // These tables have no text for this key, so the key itself stands as the label.
      expect(markup).toContain('aria-label="language.selection.title"');
      expect(markup).not.toContain('ion-spinner');
    }
  });

  // A locale without a table is skipped, so the call resolves to an empty list instead of
  // rejecting.
  it('are none when no table loads', async () => {
    expect(await firstScreens(source({}))).toEqual([]);
  });
});
