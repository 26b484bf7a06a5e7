/*
 * Presents a real ion-alert in the document with the link launcher mocked, then reads its
 * properties and calls its button handler directly, without a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory returns must be hoisted too.
 */
const openExternal = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../../platform/linkLauncher', () => ({ openExternal }));

import { showUpdateDilog } from './showUpdateDilog';

// A dialog left in the document would match the next test's query.
afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

describe('showUpdateDilog', () => {
  it('shows the message as the text it is and keeps the dialog open after opening the link', async () => {
    await showUpdateDilog('Tom & Jerry <b>8</b>', 'https://example.test/app.apk');
    const alert = await waitFor(() => {
      const shown = document.querySelector('ion-alert');
      expect(shown).not.toBeNull();
      return shown as HTMLIonAlertElement;
    });
    expect(alert.header).toBe('يوجد تحديث جديد');
    expect(alert.message).toBe('Tom & Jerry <b>8</b>');
    const [update] = alert.buttons as { text: string; handler: () => boolean }[];
    expect(update!.text).toBe('تحديث');
    // Ionic dismisses an alert after its button handler unless that returns false.
    expect(update!.handler()).toBe(false);
    expect(openExternal).toHaveBeenCalledWith('https://example.test/app.apk');
  });
});
