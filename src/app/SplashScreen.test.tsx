import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { SplashScreen } from './SplashScreen';
import { StartRoot } from './StartRoot';
import type { SplashDeps } from './splashSequence';

const never = () => new Promise<never>(() => undefined);
const idle: SplashDeps = { saveData: never, getLocalStorage: never, probe: never };

/** Markup as the browser reads it; the image preload React hoists into the head left out. */
function parsed(markup: string): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  template.content.querySelectorAll('link').forEach((link) => link.remove());
  return template.innerHTML;
}

describe('the splash painted by index.html', () => {
  // The entry script adopts these elements: any difference would be drawn anew, or not at all.
  it('is the splash screen’s first picture, element for element', () => {
    const page = readFileSync(join(__dirname, '../../index.html'), 'utf8');
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(page)?.[1];
    expect(root).toBeDefined();
    const drawn = renderToStaticMarkup(<SplashScreen onAvailable={() => undefined} deps={idle} />);
    expect(parsed(root!.trim())).toBe(parsed(drawn));
  });

  it('is adopted by the start-up root as it stands, with no error and no element drawn anew', async () => {
    const page = readFileSync(join(__dirname, '../../index.html'), 'utf8');
    const container = document.createElement('div');
    container.innerHTML = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(page)![1]!;
    document.body.append(container);
    const icon = container.querySelector('img')!;
    // jsdom loads no images: this one has, as the browser's would before the script runs.
    Object.defineProperty(icon, 'complete', { value: true });
    const errors: unknown[] = [];
    const loadShell = vi.fn(never);
    const root = await act(async () =>
      hydrateRoot(container, <StartRoot loadShell={loadShell} deps={idle} />, {
        onRecoverableError: (error) => errors.push(error),
      }),
    );
    expect(errors).toEqual([]);
    expect(container.querySelector('img')).toBe(icon);
    // The icon was painted (and loaded) before the root took it over: the rest of the app starts
    // loading now, not after the fallback wait.
    expect(loadShell).toHaveBeenCalled();
    act(() => root.unmount());
    container.remove();
  });

  it('carries the splash styles inline, so no style sheet stands between the page and its first paint', () => {
    const page = readFileSync(join(__dirname, '../../index.html'), 'utf8');
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    for (const rule of ['.splash {', '.splash__icon {', '.splash__spinner {', '.splash__message {'])
      expect(style).toContain(rule);
  });
});
