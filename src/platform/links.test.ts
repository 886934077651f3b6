/*
 * Checks the WhatsApp addresses with and without a number, against both the default host and one
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { whatsappChatUrl, whatsappShareUrl } from './links';

describe('WhatsApp addresses', () => {
  it('builds the click-to-chat address on the configured host, digits only and the text encoded', () => {
    expect(whatsappChatUrl('+216 29 000 000', 'Bonjour ?')).toBe('https://wa.me/21629000000?text=Bonjour%20%3F');
    // The host's trailing slash is dropped before joining, and without a text no query is added.
    expect(whatsappChatUrl('216 29', undefined, 'https://chat.example.tn/')).toBe('https://chat.example.tn/21629');
  });

  it('shares a text without a number on the configured host too', () => {
    expect(whatsappShareUrl('Mon trajet & moi')).toBe('https://wa.me/?text=Mon%20trajet%20%26%20moi');
    expect(whatsappShareUrl('Trajet', 'https://chat.example.tn/')).toBe('https://chat.example.tn/?text=Trajet');
  });
});
