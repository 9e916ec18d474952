/*
 * Checks that image sources are collected across all markups without duplicates: logo.png is in
 * both, while data-src and the src in the paragraph's text must not count.
 */
import { describe, expect, it } from 'vitest';
import { screenImages } from './first_screen.ts';

describe('the images the page names for its first screens', () => {
  it('are each source an image shows, once, whatever the other attributes', () => {
    const english = '<img class="logo" src="assets/logo.png" alt=""/><p>src="no.png"</p>';
    const spanish = '<img alt="" data-src="x.png" src="assets/logo.png"/><img src="assets/b.png">';
    expect(screenImages([english, spanish])).toEqual(['assets/logo.png', 'assets/b.png']);
  });
});
