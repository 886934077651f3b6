/*
 * Checks that chat links strip the number to digits, encode the text, omit the query without text
 * and drop the host's trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { whatsappChatUrl } from './links';

describe('whatsappChatUrl', () => {
  it('builds the click-to-chat address on the configured host, digits only and the text encoded', () => {
    expect(whatsappChatUrl('+216 29 000 000', 'Bonjour ?')).toBe('https://wa.me/21629000000?text=Bonjour%20%3F');
    expect(whatsappChatUrl('216 29', undefined, 'https://chat.example.tn/')).toBe('https://chat.example.tn/21629');
  });
});
