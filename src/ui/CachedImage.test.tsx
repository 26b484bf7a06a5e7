/*
 * Drives pictures into their failed state and checks what is drawn there: CachedImage alone shows
 * its labelled icon, while Avatar shows a glyph in its place.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedImage } from './CachedImage';
import { Avatar } from './recommendations/Avatar';

vi.mock('./imageCache', () => ({
  // Not readable through the cache: the image element fetches the picture itself.
  cachedImageUrl: () => Promise.reject(new Error('no CORS')),
  // With no known address the component starts in its loading phase, so the rejection above
  // decides what follows.
  readyImageUrl: () => undefined,
}));

afterEach(() => vi.clearAllMocks());

async function failPicture(container: HTMLElement): Promise<void> {
  // The img appears only once that rejection has switched the phase to direct; throwing makes
  // waitFor query again.
  const img = await waitFor(() => {
    const found = container.querySelector('img');
    if (!found) throw new Error('no picture yet');
    return found;
  });
  // Runs the onError handler directly, so the outcome does not wait on a real request.
  fireEvent.error(img);
  await waitFor(() => expect(container.querySelector('[data-state="failed"]')).not.toBeNull());
}

describe('a picture that does not load', () => {
  it('shows the named error icon on a card', async () => {
    const { container } = render(<CachedImage src="http://127.0.0.1:1/poster.png" />);
    await failPicture(container);
    expect(container.querySelector('[aria-label="تعذر تحميل الصورة"]')).not.toBeNull();
  });

  it('shows a neutral person glyph for an avatar, never the error icon', async () => {
    const { container } = render(<Avatar src="http://127.0.0.1:1/avatar.png" />);
    await failPicture(container);
    expect(container.querySelector('.reco-avatar--none .glyph')).not.toBeNull();
    expect(container.querySelector('.cached-image__error')).toBeNull();
  });
});
